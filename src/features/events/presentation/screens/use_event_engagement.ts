// The like and participation values the event detail shows, and their handlers: loaded once per
// shown event, changed at once on a tap (a second tap waits for the first) and put back with a
// message when the write fails. The likes holder hears each confirmed like, for the feed card.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { haptics } from '@/core/platform/haptics';
import { currentUserIdProvider, supabaseClientProvider, useRef as useHolderRef } from '@/core/providers';
import { log } from '@/core/utils/log';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { currentSessionUserId } from '@/features/events/presentation/providers/session_user';
import { useMounted } from '@/core/utils/use_mounted';
import { useAfterFirstFrame } from '@/core/utils/use_after_first_frame';
import type { Event } from '@/shared/types/event';

export interface DetailState {
  shownEvent: Event | null;
  isLiked: boolean;
  likeCount: number;
  isLikeBusy: boolean;
  isParticipating: boolean;
  participantCount: number;
  isParticipationBusy: boolean;
  initialized: boolean;
}

const initialState: DetailState = {
  shownEvent: null,
  isLiked: false,
  likeCount: 0,
  isLikeBusy: false,
  isParticipating: false,
  participantCount: 0,
  isParticipationBusy: false,
  initialized: false,
};

export function failureText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** `toShow`: the event the page shows, null while there is none. */
export function useEventEngagement(toShow: Event | null, showSnackBar: (message: string) => void) {
  const ref = useHolderRef();
  const isMounted = useMounted();
  // An event at hand from the first render (the one the opening screen held) is the page's from
  // that render on: setting it in an effect would draw the whole page a second time before its
  // first frame, inside the tap that opens it.
  const [state, setState] = useState<DetailState>(() =>
    toShow ? { ...initialState, shownEvent: toShow, initialized: true } : initialState,
  );
  // The handlers read and write the newest state at once, so that a second tap sees the first one's busy flag.
  const current = useRef<DetailState>(state);
  const update = useCallback((patch: Partial<DetailState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const loadEngagementState = useCallback(
    async (id: string) => {
      const uid = ref.read(currentUserIdProvider);
      const repository = ref.read(eventsRepositoryProvider);
      try {
        const [participantCount, likeCount, isParticipating, isLiked] = await Promise.all([
          repository.getParticipationCount(id),
          repository.getLikeCount(id),
          uid === '' ? Promise.resolve(false) : repository.isUserParticipating(id, uid),
          uid === '' ? Promise.resolve(false) : repository.hasUserLikedEvent(id, uid),
        ]);
        if (isMounted()) update({ participantCount, likeCount, isParticipating, isLiked });
      } catch (e) {
        log(`[EventDetail] Failed to load engagement state: ${failureText(e)}`);
      }
    },
    [ref, isMounted, update],
  );

  const initializeState = useCallback(
    (event: Event) => {
      if (current.current.initialized) return;
      update({ shownEvent: event, likeCount: 0, participantCount: 0, isLiked: false, isParticipating: false, initialized: true });
      void loadEngagementState(event.id);
    },
    [update, loadEngagementState],
  );

  // Before paint, so that the menu and the handlers act on the event the body shows.
  useLayoutEffect(() => {
    if (toShow && !state.initialized) initializeState(toShow);
  }, [toShow, state.initialized, initializeState]);

  // The counts of an event at hand from the first render are read once the page's first frame is
  // drawn: their four requests are not part of the tap's wait for the page, which shows no count
  // until they answer anyway.
  const [countsAtHand] = useState<string | null>(() => toShow?.id ?? null);
  const countsToRead = useRef(countsAtHand);
  const drawn = useAfterFirstFrame(countsAtHand === null);
  useEffect(() => {
    const id = countsToRead.current;
    if (!drawn || id === null) return;
    countsToRead.current = null;
    void loadEngagementState(id);
  }, [drawn, loadEngagementState]);

  const authUserId = () => currentSessionUserId(ref.read(supabaseClientProvider));

  const handleLike = async () => {
    if (current.current.isLikeBusy) return;
    const uid = await authUserId();
    const s = current.current;
    const event = s.shownEvent;
    if (!uid || !event || s.isLikeBusy || !isMounted()) return;
    haptics.impact('light');
    const wasLiked = s.isLiked;
    const oldCount = s.likeCount;
    const nowLiked = !wasLiked;
    update({ isLiked: nowLiked, likeCount: nowLiked ? oldCount + 1 : oldCount - 1, isLikeBusy: true });
    const repository = ref.read(eventsRepositoryProvider);
    try {
      if (nowLiked) await repository.likeEvent(event.id, uid);
      else await repository.unlikeEvent(event.id, uid);
      ref.readNotifier(eventLikesProvider).recordConfirmed(event.id, nowLiked, nowLiked ? oldCount + 1 : oldCount - 1);
    } catch (e) {
      if (isMounted()) {
        update({ isLiked: wasLiked, likeCount: oldCount });
        showSnackBar(failureMessageFor(e, "Errore durante l'operazione"));
      }
    } finally {
      if (isMounted()) update({ isLikeBusy: false });
    }
  };

  const handleDoubleTapLike = async () => {
    if (current.current.isLiked || current.current.isLikeBusy) return;
    const uid = await authUserId();
    const s = current.current;
    const event = s.shownEvent;
    if (!uid || !event || s.isLiked || s.isLikeBusy || !isMounted()) return;
    haptics.impact('medium');
    const oldCount = s.likeCount;
    update({ isLiked: true, likeCount: oldCount + 1, isLikeBusy: true });
    try {
      await ref.read(eventsRepositoryProvider).likeEvent(event.id, uid);
      ref.readNotifier(eventLikesProvider).recordConfirmed(event.id, true, oldCount + 1);
    } catch {
      if (isMounted()) update({ isLiked: false, likeCount: oldCount });
    } finally {
      if (isMounted()) update({ isLikeBusy: false });
    }
  };

  const handleParticipateToggle = async () => {
    if (current.current.isParticipationBusy) return;
    const uid = await authUserId();
    const s = current.current;
    const event = s.shownEvent;
    if (!uid || !event || s.isParticipationBusy || !isMounted()) return;
    haptics.impact('medium');
    const wasParticipating = s.isParticipating;
    update({
      isParticipating: !wasParticipating,
      participantCount: wasParticipating ? Math.max(0, s.participantCount - 1) : s.participantCount + 1,
      isParticipationBusy: true,
    });
    const repository = ref.read(eventsRepositoryProvider);
    try {
      if (wasParticipating) await repository.unparticipateFromEvent(event.id, uid);
      else await repository.participateInEvent(event.id, uid);
    } catch (e) {
      if (isMounted()) {
        const count = current.current.participantCount;
        update({ isParticipating: wasParticipating, participantCount: wasParticipating ? count + 1 : Math.max(0, count - 1) });
        showSnackBar(failureMessageFor(e, wasParticipating ? "Errore durante l'annullamento" : 'Errore durante la partecipazione'));
      }
    } finally {
      if (isMounted()) update({ isParticipationBusy: false });
    }
  };

  /** An edit replaces the shown event; its values are loaded again. */
  const showEdited = (edited: Event) => update({ shownEvent: edited, initialized: false });

  return {
    state,
    /** The event the handlers act on, as of now. */
    shownEvent: () => current.current.shownEvent,
    handleLike, handleDoubleTapLike, handleParticipateToggle, showEdited,
  };
}
