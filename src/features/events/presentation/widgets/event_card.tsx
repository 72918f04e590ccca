// One approved event in the feed, in the manner of a photo post. The card holds the participation
// state and every handler; the like state lives in the shared like holder so it outlives the card.
import { useLazyIonToast } from '@/shared/widgets/ionic_overlays';
import { useRef, useState } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { haptics } from '@/core/platform/haptics';
import { externalLinksProvider } from '@/core/platform/external_links';
import { supabaseClientProvider, useHolderRef, useWatch, type AsyncValue } from '@/core/providers';
import type { Event } from '@/shared/types/event';
import { EventLikeState, type EventLikesState } from '@/features/events/domain/entities/feed_states';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { currentSessionUserId } from '@/features/events/presentation/providers/session_user';
import { useMounted } from '@/core/utils/use_mounted';
import { type AuthState, authNotifierProvider, guestPromptTitles, showGuestSignInPrompt } from '@/features/auth';
import type { HelpRequestInfo } from './event_card_models';
import { handleOfferHelp, showEventMenuSheet, showInviteSheet, showParticipantsSheet } from './event_card_sheets';
import {
  EventCardActions, EventCardCaption, EventCardHeader, EventCardHelpBadge, EventCardImage, EventCardMeta,
  EventCardParticipateButton, EventCardTimestamp,
} from './event_card_widgets';
import { openOtherProfile, prepareCommentsSheet, showCommentsSheet } from './feed_links';

export interface EventCardProps {
  event: Event;
  organizerName: string;
  organizerClass: string;
  organizerAvatarUrl: string | null;
  likeCount: number;
  participantCount: number;
  isLiked: boolean;
  isParticipating: boolean;
  helpRequests: readonly HelpRequestInfo[];
}

interface Participation {
  readonly isParticipating: boolean;
  readonly participantCount: number;
  /** The input values these were last taken from. */
  readonly givenParticipating: boolean;
  readonly givenCount: number;
}

export function EventCard(props: EventCardProps) {
  const { event, helpRequests } = props;
  const ref = useHolderRef();
  const isMounted = useMounted();
  const [presentToast] = useLazyIonToast();
  const likes = useWatch<EventLikesState>(eventLikesProvider);
  const [participation, setParticipation] = useState<Participation>(() => ({
    isParticipating: props.isParticipating,
    participantCount: props.participantCount,
    givenParticipating: props.isParticipating,
    givenCount: props.participantCount,
  }));
  const [isProcessing, setIsProcessing] = useState(false);
  const processing = useRef(false);

  // new input values (a reloaded batch) replace the local ones; the same inputs leave them alone
  if (participation.givenParticipating !== props.isParticipating || participation.givenCount !== props.participantCount) {
    setParticipation({
      isParticipating: props.isParticipating,
      participantCount: props.participantCount,
      givenParticipating: props.isParticipating,
      givenCount: props.participantCount,
    });
  }

  const like = likes.states.get(event.id) ?? new EventLikeState(props.isLiked, props.likeCount, false);
  const organizerName = event.creatorName ?? props.organizerName;
  const organizerClass = event.creatorClass ?? props.organizerClass;
  const organizerAvatarUrl = event.creatorAvatarUrl ?? props.organizerAvatarUrl;

  const snack = (message: string) => {
    void presentToast({ message, duration: 4000, position: 'bottom', cssClass: 'zelvo-snack-bar' });
  };

  const isGuestUser = (): boolean => {
    const auth = ref.read(authNotifierProvider) as AsyncValue<AuthState>;
    return auth.kind === 'data' && auth.value?.kind === 'guest';
  };
  const showGuestPrompt = (title: string) => showGuestSignInPrompt(ref, title);

  const toggleLike = async () => {
    try {
      const holder = ref.readNotifier(eventLikesProvider);
      // the holder may not know this event yet (the feed tells it once the start has settled):
      // it then flips the values this card shows
      holder.initializeEvent(event.id, props.isLiked, props.likeCount);
      await holder.toggleLike(event.id);
    } catch (e) {
      if (isMounted()) snack(failureMessageFor(e, "Errore durante l'operazione"));
    }
  };

  const handleLike = () => {
    if (isGuestUser()) return showGuestPrompt(guestPromptTitles.like);
    haptics.impact('light');
    void toggleLike();
  };

  const handleDoubleTapLike = () => {
    if (isGuestUser()) return showGuestPrompt(guestPromptTitles.like);
    haptics.impact('medium');
    void toggleLike();
  };

  const handleComment = () => {
    if (isGuestUser()) return showGuestPrompt(guestPromptTitles.comment);
    haptics.impact('light');
    void showCommentsSheet(event.id);
  };

  // the comments' read starts as the finger lands, so that the tap's sheet finds it under way
  const prepareComment = () => {
    if (!isGuestUser()) prepareCommentsSheet(event.id);
  };

  const handleParticipateToggle = async () => {
    if (isGuestUser()) return showGuestPrompt(guestPromptTitles.join);
    if (processing.current) return;
    haptics.impact('medium');
    const userId = await currentSessionUserId(ref.read(supabaseClientProvider));
    if (!userId || processing.current || !isMounted()) return;
    const wasParticipating = participation.isParticipating;
    const delta = wasParticipating ? -1 : 1;
    processing.current = true;
    setIsProcessing(true);
    setParticipation((p) => ({ ...p, isParticipating: !wasParticipating, participantCount: p.participantCount + delta }));
    const repository = ref.read(eventsRepositoryProvider);
    try {
      if (wasParticipating) await repository.unparticipateFromEvent(event.id, userId);
      else await repository.participateInEvent(event.id, userId);
    } catch (e) {
      if (isMounted()) {
        setParticipation((p) => ({ ...p, isParticipating: wasParticipating, participantCount: p.participantCount - delta }));
        snack(failureMessageFor(e, wasParticipating ? "Errore durante l'annullamento" : 'Errore durante la partecipazione'));
      }
    } finally {
      processing.current = false;
      if (isMounted()) setIsProcessing(false);
    }
  };

  const handleOfferHelpTap = () => {
    if (isGuestUser()) return showGuestPrompt(guestPromptTitles.help);
    const open = helpRequests.filter((r) => !r.isFulfilled);
    if (open.length === 0) return;
    void handleOfferHelp(
      {
        isMounted,
        showErrorSnackBar: (message) =>
          void presentToast({ message, duration: 4000, position: 'bottom', color: 'danger', cssClass: 'zelvo-snack-bar' }),
      },
      open,
    );
  };

  const openLocationInMaps = async () => {
    const url = event.googleMapsUrl;
    if (!url) return;
    try {
      const links = ref.read(externalLinksProvider);
      if (await links.canOpen(url)) await links.open(url);
      else if (isMounted()) snack('Impossibile aprire Maps');
    } catch {
      if (isMounted()) snack("Errore nell'apertura di Maps");
    }
  };

  const openParticipants = () => {
    void showParticipantsSheet(event.id, (sheet) => showInviteSheet(ref.container, sheet, event.id), ref.read(eventsRepositoryProvider));
  };

  const navigateToCreatorProfile = () => openOtherProfile(event.creatorId);

  return (
    <article className="zelvo-event-card" data-event-id={event.id}>
      <EventCardHeader
        name={organizerName}
        className={organizerClass}
        avatarUrl={organizerAvatarUrl}
        onAvatarTap={navigateToCreatorProfile}
        onNameTap={navigateToCreatorProfile}
        onMenuTap={() => showEventMenuSheet(event.id)}
      />
      <EventCardImage imageUrl={event.imageUrl} isLiked={like.isLiked} isProcessing={like.isProcessing} onDoubleTap={handleDoubleTapLike} />
      <EventCardActions isLiked={like.isLiked} isProcessing={like.isProcessing} onLike={handleLike} onComment={handleComment} onCommentPress={prepareComment} />
      <EventCardCaption organizerName={organizerName} description={event.description} />
      <EventCardParticipateButton
        isParticipating={participation.isParticipating}
        participantCount={participation.participantCount}
        isProcessing={isProcessing}
        onPressed={() => void handleParticipateToggle()}
        onCountTap={openParticipants}
      />
      <EventCardMeta
        formattedDateTime={event.formattedDateTime}
        location={event.location ?? 'Nessuna posizione'}
        hasMapLink={event.latitude !== null && event.longitude !== null}
        onLocationTap={() => void openLocationInMaps()}
      />
      {helpRequests.length > 0 && <EventCardHelpBadge helpRequests={helpRequests} onOffer={handleOfferHelpTap} />}
      <EventCardTimestamp createdAt={event.createdAt} />
    </article>
  );
}
