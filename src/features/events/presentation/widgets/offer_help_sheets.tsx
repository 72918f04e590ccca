// The two sheets through which a student offers help on an event's help request: the picker of
// the request (when the event has several open ones) and the offer form itself, which says how
// the organiser can get in touch and closes with "success" or an error text for its opener.
import { IonIcon, IonModal } from '@ionic/react';
import { at, callOutline, cameraOutline, checkmarkCircle, chevronForward, handLeft, helpCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { supabaseClientProvider, useRef as useHolderRef, useWatch, type AsyncValue } from '@/core/providers';
import { log } from '@/core/utils/log';
import { currentSessionUserId } from '@/features/events/presentation/providers/session_user';
import { hasUserOfferedProvider, helpOffersProvider } from '@/features/events/presentation/providers/event_help_live_providers';
import { useMounted } from '@/core/utils/use_mounted';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { EventSheetHandle } from './event_detail_sheet_presenter';
import { useSnackBar } from './event_detail_snack_bar';
import './event_detail_widgets.css';

const violet = '#8B5CF6';
const orange = '#FF9800';
const green = '#10B981';
const grey = '#737373';

/** What the sheets use of a help request. */
export interface OfferableHelpRequest {
  /**
   * Used as the React key in the picker and as the argument of the offer providers in the form, so
   * two requests sharing an id would clash in the list and share one offer state.
   */
  readonly id: string;
  readonly text: string;
}

/**
 * Generic over the request type, so an opener with a richer request object gets that same object
 * back from the pick, not just the two fields shown here.
 */
export interface HelpRequestsPickerSheetProps<R extends OfferableHelpRequest> {
  requests: readonly R[];
  onSelected: (request: R) => void;
}

/**
 * Only reports the pick: onSelected receives the tapped element of requests itself, and closing is
 * left to whoever passes the callback. An empty array still renders the headings with no tiles
 * beneath them, so the choice of when to open the picker belongs to the caller.
 */
export function HelpRequestsPickerSheet<R extends OfferableHelpRequest>({ requests, onSelected }: HelpRequestsPickerSheetProps<R>) {
  return (
    <div className="zelvo-help-requests-picker" style={{ padding: '20px', display: 'flex', flexDirection: 'column' }}>
      <EventSheetHandle margin="0" />
      <div style={{ height: '20px' }} />
      <div style={{ fontSize: '20px', fontWeight: 600, color: '#111827' }}>Per cosa vuoi offrire aiuto?</div>
      <div style={{ height: '8px' }} />
      <div style={{ fontSize: '14px', color: grey }}>Seleziona una richiesta</div>
      <div style={{ height: '16px' }} />
      {requests.map((r) => (
        <div
          key={r.id}
          role="button"
          className="zelvo-event-pressable zelvo-help-request-tile"
          onClick={() => onSelected(r)}
          style={{
            display: 'flex', alignItems: 'center', gap: '12px', background: '#F5F5F5', border: '1px solid #E0E0E0', borderRadius: '12px',
            padding: '16px', marginBottom: '8px',
          }}
        >
          <span style={{ width: '40px', height: '40px', borderRadius: '50%', background: '#FFF3E0', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
            <IonIcon aria-hidden="true" icon={handLeft} style={{ fontSize: '20px', color: orange }} />
          </span>
          <span style={{ flex: 1, fontSize: '16px', fontWeight: 500, color: '#111827' }}>{r.text}</span>
          <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: '18px', color: grey }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Adding a value here forces an entry in contactTypes, because that table is a Record over this
 * union. The chosen value goes to createOffer unchanged.
 */
type ContactType = 'instagram' | 'whatsapp';

/**
 * One entry drives both the choice button and the contact field below it. The form walks
 * Object.keys of this table, so the order written here is the order of the buttons: Instagram
 * first, then WhatsApp. inputMode only suggests a keyboard; neither entry checks the format of
 * what is typed.
 */
const contactTypes: Record<ContactType, { label: string; hint: string; inputMode: 'text' | 'tel'; fieldIcon: string; buttonIcon: string }> = {
  instagram: { label: 'Instagram', hint: '@username', inputMode: 'text', fieldIcon: at, buttonIcon: cameraOutline },
  whatsapp: { label: 'WhatsApp', hint: 'Numero WhatsApp', inputMode: 'tel', fieldIcon: callOutline, buttonIcon: callOutline },
};

/**
 * Camel-case copy of the three profile columns, filled by the effect in OfferHelpSheet. avatarUrl
 * is null rather than an empty string when there is no picture.
 */
interface ProfileRow {
  fullName: string;
  className: string;
  avatarUrl: string | null;
}

/**
 * Takes null both while the profile is still being read and when the read gave nothing, so the row
 * has content from the first render and changes in place once the profile arrives.
 */
function UserInfo({ row }: { row: ProfileRow | null }) {
  const name = row?.fullName ?? 'Utente';
  // charAt(0) of an empty string is an empty string, which is falsy, so a blank full name shows
  // "?". A name such as "anna" gives "A", and a null row gives "U" from "Utente".
  const initial = name.charAt(0).toUpperCase() || '?';
  const className = row?.className ?? '';
  return (
    <div className="zelvo-offer-help-user" style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <div
        style={{
          width: '48px', height: '48px', borderRadius: '50%', background: 'rgba(139, 92, 246, 0.2)', display: 'flex', alignItems: 'center',
          justifyContent: 'center', overflow: 'hidden', flex: 'none',
        }}
      >
        {row?.avatarUrl ? (
          <img src={row.avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <span style={{ color: violet, fontWeight: 600, fontSize: '18px' }}>{initial}</span>
        )}
      </div>
      <div>
        <div style={{ fontSize: '16px', fontWeight: 600, color: '#111827' }}>{name}</div>
        {className !== '' && <div style={{ fontSize: '14px', color: grey }}>{className}</div>}
      </div>
    </div>
  );
}

function AlreadyOfferedMessage() {
  return (
    <div
      className="zelvo-offer-help-already"
      style={{ display: 'flex', gap: '12px', color: green, background: 'rgba(16, 185, 129, 0.1)', border: `1px solid ${green}`, borderRadius: '12px', padding: '16px' }}
    >
      <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ fontSize: '24px', flex: 'none' }} />
      <div>
        <div style={{ fontSize: '16px', fontWeight: 600 }}>Hai già offerto aiuto</div>
        <div style={{ fontSize: '14px', marginTop: '4px' }}>La tua offerta è stata inviata. Attendi la risposta dell&apos;organizzatore.</div>
      </div>
    </div>
  );
}

/**
 * Closing takes two steps. The button clears the local flag, the modal dismisses itself, and only
 * then does onDidDismiss call onClosed, where the parent removes the component. A backdrop tap is
 * switched off, so OK is the control that starts this.
 */
function SuccessDialog({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  // Starts true because the parent mounts the dialog only when it is to be shown. Each mount gets
  // a fresh flag, so a later success opens again.
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={isOpen && open} className="zelvo-dialog zelvo-offer-success-dialog" backdropDismiss={false} onDidDismiss={onClosed}>
      <div role="alertdialog" aria-label="Offerta inviata!" style={{ background: '#ffffff', borderRadius: '16px', padding: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: '64px', height: '64px', borderRadius: '50%', background: 'rgba(16, 185, 129, 0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ fontSize: '40px', color: green }} />
        </div>
        <div style={{ fontSize: '20px', fontWeight: 600, marginTop: '16px', color: '#111827' }}>Offerta inviata!</div>
        <div style={{ fontSize: '14px', color: grey, textAlign: 'center', marginTop: '8px' }}>L&apos;organizzatore riceverà una notifica e potrà contattarti.</div>
        <button
          type="button"
          onClick={() => setOpen(false)}
          style={{ width: '100%', marginTop: '20px', background: orange, color: '#ffffff', border: 'none', borderRadius: '8px', padding: '14px', fontSize: '16px', fontWeight: 600 }}
        >
          OK
        </button>
      </div>
    </IonModal>
  );
}

/**
 * The relative position is the anchor for the absolutely placed icon in fieldIcon; without it the
 * icon would be placed against some outer element.
 */
const fieldWrap: CSSProperties = { position: 'relative', display: 'block' };
const fieldIcon: CSSProperties = { position: 'absolute', left: '12px', top: '14px', fontSize: '18px', color: grey };

export interface OfferHelpSheetProps {
  requestId: string;
  requestText: string;
  /** Closes the sheet: "success" after a sent offer, an error text otherwise. */
  close: (result?: string) => void;
}

/**
 * Path of an offer: handleSubmit guards against double taps, submitOffer validates and sends, then
 * close carries the outcome to the opener. A missing contact or session only raises a snack bar
 * and keeps the sheet open, so the typed text survives; a failed send closes the sheet with the
 * error text.
 */
export function OfferHelpSheet({ requestId, requestText, close }: OfferHelpSheetProps) {
  const ref = useHolderRef();
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  // Decides which of the three bodies is drawn near the end: spinner, notice or form. It is
  // watched rather than read once, so a change of value redraws the sheet.
  const offered = useWatch<AsyncValue<boolean>>(hasUserOfferedProvider(requestId));
  const [contactType, setContactType] = useState<ContactType>('instagram');
  const [contact, setContact] = useState('');
  const [message, setMessage] = useState('');
  // Drives the spinner and the disabled button. It cannot replace the ref below as the guard,
  // since a state change is seen only after the next render, while a ref changes at once.
  const [isSubmitting, setSubmitting] = useState(false);
  // set at once, before the session read: a second tap in that gap must not send a second offer
  const submitting = useRef(false);
  const [profile, setProfile] = useState<ProfileRow | null>(null);
  // Holds the resolve function of the promise that submitOffer is awaiting, and doubles as the
  // visibility flag of the success dialog: null means no dialog.
  const [successShown, setSuccessShown] = useState<(() => void) | null>(null);

  // Reads the user's own profile for the header row. It runs apart from the offer logic, so a slow
  // or failed read never blocks sending. Without a session it stops early and the row keeps its
  // fallback name.
  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const client = ref.read(supabaseClientProvider);
        const uid = await currentSessionUserId(client);
        if (!uid) return;
        const { data, error } = await client.from('profiles').select('full_name, class, avatar_url').eq('user_id', uid).maybeSingle();
        // active is checked after the awaits because the sheet may have closed meanwhile.
        // maybeSingle gives null data without an error when no row matches, hence the separate
        // test on data.
        if (error || !data || !active) return;
        // The columns are typed unknown and checked one by one, so a null or oddly typed value
        // falls back on its own without losing the others. For example, a null class with a valid
        // full_name still shows the name and simply omits the class line.
        const row = data as { full_name?: unknown; class?: unknown; avatar_url?: unknown };
        setProfile({
          fullName: typeof row.full_name === 'string' ? row.full_name : 'Utente',
          className: typeof row.class === 'string' ? row.class : '',
          avatarUrl: typeof row.avatar_url === 'string' && row.avatar_url !== '' ? row.avatar_url : null,
        });
      } catch {
        // a failed read shows the row as "Utente"
      }
    })();
    // Makes a read that finishes after unmounting, or after ref changes, leave the state alone.
    return () => {
      active = false;
    };
  }, [ref]);

  // Drops focus from the active field, which also puts away an on-screen keyboard. The optional
  // calls cover a document with no active element or one without a blur method.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // Turns the dialog into something submitOffer can await: the promise settles when onClosed calls
  // the stored resolve, that is, after the dialog has gone.
  const showSuccessDialog = () =>
    new Promise<void>((resolve) => {
      // The extra arrow is needed because React treats a function passed to a state setter as an
      // updater and calls it. Passing resolve directly would settle the promise at once and store
      // undefined, so no dialog would appear.
      setSuccessShown(() => resolve);
    });

  const handleSubmit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // The await keeps the guard up for the whole run, including the time the success dialog is
      // open. Without it the finally block would release the guard at the first pause inside
      // submitOffer.
      await submitOffer();
    } finally {
      // Placed in finally so that early returns, such as an empty contact, also release the guard
      // and the user can try again.
      submitting.current = false;
    }
  };

  const submitOffer = async () => {
    log('[SUBMIT] Starting help offer submission');
    log(`[SUBMIT] requestId=${requestId}, contactType=${contactType}`);
    blur();
    // Trimmed for the test, so three spaces count as empty. This check comes before the session
    // read and so needs no waiting.
    if (contact.trim() === '') {
      log('[SUBMIT] Validation failed: empty contact info');
      showSnackBar('Inserisci il tuo contatto per essere ricontattato', 'red');
      return;
    }
    // The session is read afresh at each submit instead of reusing the id from the profile effect,
    // which may have failed or may belong to an earlier moment.
    const uid = await currentSessionUserId(ref.read(supabaseClientProvider));
    if (!uid) {
      log('[SUBMIT] Validation failed: user not logged in');
      showSnackBar('Devi essere loggato per offrire aiuto', 'red');
      return;
    }
    log(`[SUBMIT] User authenticated: ${uid}`);
    // Set only after both checks pass, so a validation message never flashes the spinner.
    setSubmitting(true);
    try {
      const notifier = ref.readNotifier(helpOffersProvider(requestId));
      log('[SUBMIT] Calling createOffer...');
      // The optional message becomes null when it holds only whitespace, so " ciao " is sent as
      // "ciao" and "   " as null.
      const trimmedMessage = message.trim();
      // Failure can arrive in two ways: as a returned error text, handled just below, or as an
      // exception, handled in the catch. null is the mark of success.
      const error = await notifier.createOffer(contact.trim(), contactType, trimmedMessage === '' ? null : trimmedMessage, uid);
      log(`[SUBMIT] createOffer result: ${error ?? 'SUCCESS'}`);
      // The user may have dismissed the sheet while the offer was being sent. In that case the
      // outcome is dropped here: no dialog is shown and close is not called.
      if (isMounted()) {
        if (error === null) {
          log('[SUBMIT] Showing success dialog');
          // Waits for the user's OK before closing the sheet, because the dialog is rendered
          // inside it and would vanish along with it. Mounting is checked again afterwards since
          // this wait has no time limit.
          await showSuccessDialog();
          if (isMounted()) close('success');
        } else {
          log(`[SUBMIT] Error occurred: ${error}`);
          close(error);
        }
      }
    } catch (e) {
      log(`[SUBMIT] Exception caught: ${e instanceof Error ? e.toString() : String(e)}`);
      if (isMounted()) close(failureMessageFor(e, 'Errore imprevisto'));
    } finally {
      // Runs after close in both outcomes, so the sheet may already be gone; the check skips the
      // state change then.
      if (isMounted()) setSubmitting(false);
    }
  };

  // Tapping an empty part of the sheet puts the keyboard away. closest also looks at ancestors, so
  // a tap on the icon inside a contact button counts as a tap on the button and leaves focus
  // alone.
  const onBackgroundTap = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, button, [role="button"]')) blur();
  };

  const type = contactTypes[contactType];
  // Clears the contact along with the type, since a username typed for Instagram makes no sense as
  // a WhatsApp number. Tapping the type already selected clears it too. The message is kept.
  const chooseType = (t: ContactType) => {
    setContactType(t);
    setContact('');
  };

  const form = (
    <div className="zelvo-offer-help-form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ fontSize: '14px', fontWeight: 600, color: '#111827' }}>Come può contattarti l&apos;organizzatore?</div>
      <div style={{ height: '10px' }} />
      <div style={{ display: 'flex', gap: '12px' }}>
        {(Object.keys(contactTypes) as ContactType[]).map((t) => {
          const selected = t === contactType;
          const look = contactTypes[t];
          return (
            <button
              key={t}
              type="button"
              aria-pressed={selected}
              className={`zelvo-contact-type zelvo-contact-type-${t}`}
              onClick={() => chooseType(t)}
              style={{
                flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', padding: '12px', borderRadius: '12px', cursor: 'pointer',
                background: selected ? 'rgba(139, 92, 246, 0.1)' : '#F5F5F5', border: selected ? `2px solid ${violet}` : '1px solid #E0E0E0',
                color: selected ? violet : grey, fontWeight: selected ? 600 : 400, fontSize: '14px',
              }}
            >
              <IonIcon aria-hidden="true" icon={look.buttonIcon} style={{ fontSize: '18px' }} />
              {look.label}
            </button>
          );
        })}
      </div>
      <div style={{ height: '16px' }} />
      <label style={fieldWrap}>
        <IonIcon aria-hidden="true" icon={type.fieldIcon} style={fieldIcon} />
        <input
          className="zelvo-event-text-field zelvo-offer-contact"
          type="text"
          inputMode={type.inputMode}
          placeholder={type.hint}
          value={contact}
          onChange={(e) => setContact(e.target.value)}
        />
      </label>
      <div style={{ height: '16px' }} />
      <label style={fieldWrap}>
        <textarea
          className="zelvo-event-text-field zelvo-offer-message"
          rows={2}
          maxLength={200}
          placeholder="Messaggio (opzionale)"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          style={{ paddingLeft: '12px' }}
        />
        <div style={{ textAlign: 'end', fontSize: '12px', color: grey }}>{`${message.length}/200`}</div>
      </label>
      <div style={{ height: '20px' }} />
      <button
        type="button"
        className="zelvo-offer-submit"
        disabled={isSubmitting}
        onClick={() => void handleSubmit()}
        style={{
          background: orange, color: '#ffffff', border: 'none', borderRadius: '8px', boxShadow: 'none', padding: '14px 0', fontSize: '16px', fontWeight: 600,
          display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '48px', cursor: isSubmitting ? 'default' : 'pointer',
        }}
      >
        {isSubmitting ? <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" /> : 'Invia offerta'}
      </button>
    </div>
  );

  // Chosen in order: loading, then already offered, then the form. An error state matches neither
  // of the first two tests, so a failed lookup still lets the student offer help.
  let state;
  if (offered.kind === 'loading') {
    state = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
        <CircularProgressIndicator size={28} strokeWidth={3} color={violet} />
      </div>
    );
  } else if (offered.kind === 'data' && offered.value) state = <AlreadyOfferedMessage />;
  else state = form;

  return (
    <div className="zelvo-offer-help-sheet" onClick={onBackgroundTap} style={{ padding: '20px', paddingBottom: 'calc(20px + var(--keyboard-offset, 0px))' }}>
      <EventSheetHandle margin="0" />
      <div style={{ height: '20px' }} />
      <div style={{ fontSize: '20px', fontWeight: 600, color: '#111827' }}>Offri il tuo aiuto</div>
      <div style={{ height: '20px' }} />
      <UserInfo row={profile} />
      <div style={{ height: '16px' }} />
      <div
        className="zelvo-offer-help-request"
        style={{ display: 'flex', gap: '10px', alignItems: 'flex-start', background: '#FFF3E0', border: '1px solid #FFB74D', borderRadius: '8px', padding: '12px' }}
      >
        <IonIcon aria-hidden="true" icon={helpCircleOutline} style={{ fontSize: '20px', color: '#E65100', flex: 'none' }} />
        <div>
          <div style={{ fontSize: '12px', fontWeight: 500, color: '#E65100' }}>Per:</div>
          <div style={{ fontSize: '14px', color: '#111827' }}>{requestText}</div>
        </div>
      </div>
      <div style={{ height: '20px' }} />
      {state}
      {successShown && (
        <SuccessDialog
          isOpen
          onClosed={() => {
            // The function is taken out before the state is cleared, then called last: clearing
            // removes the dialog, and resolving lets submitOffer go on to close the sheet with
            // "success".
            const resolve = successShown;
            setSuccessShown(null);
            resolve();
          }}
        />
      )}
    </div>
  );
}

/** Opens the offer sheet for one request; resolves to "success", an error text, or nothing when dismissed. */
export function showOfferHelpSheet(request: OfferableHelpRequest): Promise<string | undefined> {
  // Joins the sheet's close prop to the presenter's own, so whatever OfferHelpSheet passes there
  // becomes the result of the returned promise.
  return showModalBottomSheet<string>(
    (sheet) => <OfferHelpSheet requestId={request.id} requestText={request.text} close={(r) => sheet.close(r)} />,
    { background: '#ffffff', topRadius: 16 },
  );
}

/** Opens the picker; resolves to the picked request (the sheet closes on the pick), or nothing when dismissed. */
export function showHelpRequestsPickerSheet<R extends OfferableHelpRequest>(requests: readonly R[]): Promise<R | undefined> {
  // The pick itself closes the sheet, so the picker needs no state or confirm button. The opener
  // receives the same object it put in the array.
  return showModalBottomSheet<R>(
    (sheet) => <HelpRequestsPickerSheet requests={requests} onSelected={(r) => sheet.close(r)} />,
    { background: '#ffffff', topRadius: 16 },
  );
}
