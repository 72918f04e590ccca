// The organiser's view of the help offered on the event's help requests: one expandable card per
// request, with the accepted and pending offers and the buttons to accept or decline. Changes
// arrive through the help holders, which follow the backend's change feeds; nothing reloads here.
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, chevronDown, chevronUp, copyOutline, handLeft } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { clipboard } from '@/core/platform/clipboard';
import { useRef as useHolderRef, useWatch } from '@/core/providers';
import { CachedNetworkImage } from '@/core/services/image_cache';
import type { EventHelpOffer, EventHelpRequest } from '@/features/events/domain/entities/event_help';
import {
  eventHelpRequestsProvider, helpOffersProvider, type EventHelpRequestsState, type HelpOffersState,
} from '@/features/events/presentation/providers/event_help_live_providers';
import { useMounted } from '@/core/utils/use_mounted';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { useSnackBar } from './event_detail_snack_bar';

const green = '#10B981';
const orange = '#FF9800';
const purple = '#8B5CF6';
const lightBorder = '#E0E0E0';

/**
 * Shared by the "OK" mark and the pending count, which differ only in background and content.
 */
function Badge({ background, children }: { background: string; children: ReactNode }) {
  return (
    <span
      className="zelvo-help-request-badge"
      style={{
        display: 'inline-flex', alignItems: 'center', gap: '2px', background, color: '#ffffff', borderRadius: '10px', padding: '2px 8px',
        fontSize: '12px', fontWeight: 600, flex: 'none',
      }}
    >
      {children}
    </span>
  );
}

function OfferAvatar({ offer }: { offer: EventHelpOffer }) {
  // Two fallbacks are needed: a null name gives "U" through ??, while an empty name gives an empty
  // first character, which only || turns into "U". "anna" gives "A".
  const initial = (offer.userName?.charAt(0) ?? 'U').toUpperCase() || 'U';
  // Built once for two uses: it stands alone when the offer has no picture address, and it is the
  // placeholder of the network image otherwise.
  const letter = (
    <span style={{ color: purple, fontWeight: 600, fontSize: '15px' }}>{initial}</span>
  );
  return (
    <div
      className="zelvo-offer-avatar"
      style={{
        width: '36px', height: '36px', borderRadius: '50%', background: 'rgba(139, 92, 246, 0.2)', display: 'flex', alignItems: 'center',
        justifyContent: 'center', overflow: 'hidden', flex: 'none',
      }}
    >
      {offer.userAvatarUrl ? (
        <CachedNetworkImage url={offer.userAvatarUrl} style={{ width: '100%', height: '100%', objectFit: 'cover' }} placeholder={letter} />
      ) : (
        letter
      )}
    </div>
  );
}

const contactLabels: Record<string, string> = { instagram: 'Instagram', whatsapp: 'WhatsApp', phone: 'Telefono' };

/**
 * How to reach a helper whose offer was accepted: the contact the offer stores for exactly this.
 * Only this section shows it, and only the organiser sees this section (the row policies give
 * offers to their author and the event's creator alone).
 */
function AcceptedOfferContact({ offer, onCopy }: { offer: EventHelpOffer; onCopy: (text: string) => void }) {
  // A contact type without an entry in the table is shown under its stored name, so a new type
  // still gets a label.
  const label = contactLabels[offer.contactType] ?? offer.contactType;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '8px', marginTop: '8px', background: 'rgba(16, 185, 129, 0.1)', borderRadius: '6px', padding: '6px 8px' }}>
      <div className="zelvo-offer-contact-info" style={{ flex: 1, minWidth: 0, fontSize: '13px', color: '#111827', overflowWrap: 'anywhere' }}>
        {`${label}: ${offer.contactInfo}`}
      </div>
      <button
        type="button"
        aria-label="Copia contatto"
        onClick={() => onCopy(offer.contactInfo)}
        style={{ border: 'none', background: 'transparent', color: green, cursor: 'pointer', lineHeight: 0, padding: '4px' }}
      >
        <IonIcon aria-hidden="true" icon={copyOutline} style={{ fontSize: '18px' }} />
      </button>
    </div>
  );
}

/**
 * Draws one offer. The group it is listed in arrives as `accepted` and decides the rest: an
 * accepted tile gets the green border, the check mark and, if the contact is not empty, the
 * contact row; a pending one gets the two buttons and never the contact. The tile holds no state
 * and hands the offer id or the contact text back to the card.
 */
function OfferTile({
  offer, accepted, onAccept, onDecline, onCopy,
}: { offer: EventHelpOffer; accepted: boolean; onAccept: (id: string) => void; onDecline: (id: string) => void; onCopy: (text: string) => void }) {
  // The base both buttons share. It is spread first, so the colours and border written after it
  // are added to it.
  const button: CSSProperties = { flex: 1, height: '36px', borderRadius: '8px', fontSize: '14px', fontWeight: 600, cursor: 'pointer' };
  return (
    <div
      className={`zelvo-offer-tile ${accepted ? 'accepted' : 'pending'}`}
      style={{ background: '#ffffff', borderRadius: '8px', border: `1px solid ${accepted ? green : lightBorder}`, padding: '10px', marginTop: '8px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <OfferAvatar offer={offer} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, fontSize: '14px', color: '#111827' }}>{offer.userName ?? 'Utente'}</div>
          {offer.userClass ? <div style={{ fontSize: '12px', color: '#737373' }}>{offer.userClass}</div> : null}
        </div>
        {accepted && <IonIcon aria-label="Accettata" icon={checkmarkCircle} style={{ fontSize: '22px', color: green }} />}
      </div>
      {offer.message ? (
        <div style={{ marginTop: '8px', background: '#F5F5F5', borderRadius: '6px', padding: '8px', fontStyle: 'italic', fontSize: '13px', color: '#111827' }}>
          {`"${offer.message}"`}
        </div>
      ) : null}
      {accepted && offer.contactInfo !== '' && <AcceptedOfferContact offer={offer} onCopy={onCopy} />}
      {!accepted && (
        <div style={{ display: 'flex', gap: '8px', marginTop: '10px' }}>
          <button type="button" style={{ ...button, background: green, color: '#ffffff', border: 'none' }} onClick={() => onAccept(offer.id)}>
            Accetta
          </button>
          <button type="button" style={{ ...button, background: 'transparent', color: '#6B7280', border: '1px solid #9CA3AF' }} onClick={() => onDecline(offer.id)}>
            Rifiuta
          </button>
        </div>
      )}
    </div>
  );
}

function Heading({ color, text }: { color: string; text: string }) {
  return <div style={{ color, fontSize: '12px', fontWeight: 600, marginTop: '4px' }}>{text}</div>;
}

/**
 * One request with its offers. The card watches the offers from the moment it is mounted, not when
 * it is opened, because the collapsed header already needs the pending count. Accepting or
 * declining only asks the holder and reports the result; the lists change when the watched state
 * does.
 */
function HelpRequestCard({ request }: { request: EventHelpRequest }) {
  const [expanded, setExpanded] = useState(false);
  // Gives the handlers access to the offers holder. It comes from the app's providers and is
  // renamed on import to keep it apart from React's useRef.
  const ref = useHolderRef();
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  // Keyed by the request id. The handlers below pass the same id, so that they act on the holder
  // whose state is shown here.
  const state = useWatch<HelpOffersState>(helpOffersProvider(request.id));
  // Both groups are derived again at each render, so they cannot drift from the watched state. An
  // offer that is neither pending nor accepted falls out of both: one accepted, one pending and
  // one declined offer give two tiles and a pending count of 1.
  const pending = state.offers.filter((o) => o.isPending);
  const accepted = state.offers.filter((o) => o.isAccepted);

  // acceptOffer answers with null on success and otherwise with the text to show, so the reason
  // for a refusal, such as a request already fulfilled, reaches the organiser as it is.
  const handleAccept = async (offerId: string) => {
    const failure = await ref.readNotifier(helpOffersProvider(request.id)).acceptOffer(offerId);
    // The card may have gone while the call was running. Only the message is dropped then; the
    // acceptance itself is not undone.
    if (!isMounted()) return;
    if (failure === null) showSnackBar('Offerta accettata!', 'green');
    else showSnackBar(failure, 'red');
  };

  // Unlike accepting, declining answers with a plain boolean, so the error text is fixed here.
  const handleDecline = async (offerId: string) => {
    const ok = await ref.readNotifier(helpOffersProvider(request.id)).declineOffer(offerId);
    if (!isMounted()) return;
    if (ok) showSnackBar('Offerta rifiutata', 'grey');
    else showSnackBar('Errore nel rifiuto', 'red');
  };

  // Writing to the clipboard can be refused, for example when the browser denies permission. The
  // catch turns that into a message, since the caller discards the promise and would not see the
  // rejection.
  const handleCopy = async (text: string) => {
    try {
      await clipboard.write(text);
      if (isMounted()) showSnackBar('Contatto copiato', 'green');
    } catch {
      if (isMounted()) showSnackBar('Impossibile copiare il contatto', 'red');
    }
  };

  const buildOffersList = () => {
    // Must come before the empty check: until the first answer the list may be empty too, and
    // "Nessuna offerta ancora" would be claimed too early.
    if (state.isLoading) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px' }}>
          <CircularProgressIndicator size={20} strokeWidth={2} color={purple} />
        </div>
      );
    }
    if (state.offers.length === 0) {
      return <div style={{ color: '#737373', fontStyle: 'italic', fontSize: '13px', padding: '4px 0' }}>Nessuna offerta ancora</div>;
    }
    // Builds a tile for either group. The offer id is the key, which keeps tiles matched to their
    // offers when one leaves the list. The handlers are async and report their own outcome, so
    // their promises are dropped with void.
    const tile = (o: EventHelpOffer, isAccepted: boolean) => (
      <OfferTile key={o.id} offer={o} accepted={isAccepted} onAccept={(id) => void handleAccept(id)} onDecline={(id) => void handleDecline(id)} onCopy={(t) => void handleCopy(t)} />
    );
    // Accepted offers come first. The 12px spacer belongs to the accepted group but appears only
    // when a pending group follows it.
    return (
      <>
        {accepted.length > 0 && (
          <div className="zelvo-offers-accepted">
            <Heading color={green} text="Accettati" />
            {accepted.map((o) => tile(o, true))}
            {pending.length > 0 && <div style={{ height: '12px' }} />}
          </div>
        )}
        {pending.length > 0 && (
          <div className="zelvo-offers-pending">
            <Heading color={orange} text="In attesa" />
            {pending.map((o) => tile(o, false))}
          </div>
        )}
      </>
    );
  };

  // The header's badge puts fulfilment first: a fulfilled request with one pending offer shows
  // "OK", not 1. An open request without pending offers has no badge. The offers are put in the
  // DOM only while the card is expanded.
  return (
    <div
      className={`zelvo-help-request-card${request.isFulfilled ? ' fulfilled' : ''}`}
      style={{
        borderRadius: '12px', border: `1px solid ${request.isFulfilled ? green : lightBorder}`,
        background: request.isFulfilled ? 'rgba(16, 185, 129, 0.1)' : '#FAFAFA', marginTop: '8px', overflow: 'hidden',
      }}
    >
      <div
        className="zelvo-event-pressable zelvo-help-request-header"
        role="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px' }}
      >
        <span style={{ flex: 1, fontSize: '15px', fontWeight: 500, color: '#111827' }}>{request.description}</span>
        {request.isFulfilled ? (
          <Badge background={green}>
            <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: '12px' }} />
            OK
          </Badge>
        ) : pending.length > 0 ? (
          <Badge background={orange}>{pending.length}</Badge>
        ) : null}
        <IonIcon aria-hidden="true" icon={expanded ? chevronUp : chevronDown} style={{ fontSize: '18px', color: '#737373' }} />
      </div>
      {expanded && (
        <div className="zelvo-help-request-offers">
          <div style={{ height: '1px', background: lightBorder }} />
          <div style={{ padding: '4px 12px 12px' }}>{buildOffersList()}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Entry point of the section: watches the event's requests and gives each one a card, which then
 * follows its own offers. Request ids are the keys, so a card stays expanded when the list around
 * it changes.
 */
export function OffersManagementSection({ eventId }: { eventId: string }) {
  const state = useWatch<EventHelpRequestsState>(eventHelpRequestsProvider(eventId));
  // Checked before the length, so that a list still being loaded shows the spinner instead of
  // being taken for an event without requests.
  if (state.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
        <CircularProgressIndicator size={28} strokeWidth={3} color={purple} />
      </div>
    );
  }
  // Without requests the heading goes too, so the section leaves no gap in the page around it.
  if (state.requests.length === 0) return null;
  return (
    <div className="zelvo-offers-management" style={{ padding: '20px 8px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '10px', marginBottom: '4px' }}>
        <span
          style={{ width: '32px', height: '32px', borderRadius: '50%', background: '#FFF3E0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IonIcon aria-hidden="true" icon={handLeft} style={{ fontSize: '18px', color: orange }} />
        </span>
        <span style={{ fontSize: '18px', fontWeight: 600, color: '#111827' }}>Le tue richieste di aiuto</span>
      </div>
      {state.requests.map((r) => (
        <HelpRequestCard key={r.id} request={r} />
      ))}
    </div>
  );
}
