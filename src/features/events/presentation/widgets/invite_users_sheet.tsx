// Invites schoolmates to take part in an existing event: lists the people who can still be
// invited, searches them by name at every keystroke and sends one invitation per tap.
import { IonIcon } from '@ionic/react';
import { close as closeIcon, closeCircle, peopleOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { supabaseClientProvider, useRef as useHolderRef, type ProviderContainer } from '@/core/providers';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { currentSessionUserId } from '@/features/events/presentation/providers/session_user';
import { useMounted } from '@/core/utils/use_mounted';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { EventSheetHandle, presentEventSheet } from './event_detail_sheet_presenter';
import { useSnackBar } from './event_detail_snack_bar';
import './event_detail_widgets.css';

const accent = '#8B5CF6';
const grey = '#737373';

/**
 * Rows arrive untyped from the repository, so fields are read through textField instead of being
 * cast.
 */
type ProfileRow = Record<string, unknown>;

/**
 * Returns null for a missing field, a null or any value that is not a string. An empty string
 * passes through unchanged, so callers that need visible text test for it themselves.
 */
function textField(row: ProfileRow, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Gives text to search in for whatever was thrown. Backend errors may be plain objects with a
 * message, for which String() alone would yield "[object Object]". The truthiness test comes
 * before `in`, which throws on null.
 */
function failureText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

function SearchOffIcon() {
  // a magnifier crossed out
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <IonIcon aria-hidden="true" icon={searchIcon} style={{ fontSize: '64px', color: '#D0D0D0' }} />
      <span style={{ position: 'absolute', left: '4px', right: '4px', top: '30px', height: '4px', background: '#D0D0D0', transform: 'rotate(-45deg)', borderRadius: '2px' }} />
    </span>
  );
}

/**
 * Draws one person. Once invited, the button is replaced by a plain label, so the row offers no
 * second tap. Without a picture the circle shows the first letter of the name, or "?" when the
 * name is missing or empty.
 */
function UserRow({ row, invited, onInvite }: { row: ProfileRow; invited: boolean; onInvite: () => void }) {
  const name = textField(row, 'full_name') ?? '';
  const avatarUrl = textField(row, 'avatar_url');
  const className = textField(row, 'class');
  return (
    <div className="zelvo-invite-user-row" style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '8px 16px' }}>
      <div
        style={{
          width: '48px', height: '48px', borderRadius: '50%', background: 'rgba(139, 92, 246, 0.2)', display: 'flex', alignItems: 'center',
          justifyContent: 'center', overflow: 'hidden', flex: 'none',
        }}
      >
        {avatarUrl ? (
          <img src={avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <span style={{ color: accent, fontWeight: 600, fontSize: '18px' }}>{name.charAt(0).toUpperCase() || '?'}</span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="zelvo-invite-user-name" style={{ fontSize: '16px', fontWeight: 500, color: '#000000' }}>{name}</div>
        {className ? <div style={{ fontSize: '14px', color: grey }}>{className}</div> : null}
      </div>
      {invited ? (
        <span className="zelvo-invite-done" style={{ fontSize: '12px', fontWeight: 500, color: grey, background: '#F5F5F5', borderRadius: '16px', padding: '6px 12px' }}>
          Invitato
        </span>
      ) : (
        <button
          type="button"
          className="zelvo-invite-button"
          onClick={onInvite}
          style={{ fontSize: '12px', fontWeight: 600, color: '#ffffff', background: accent, border: 'none', borderRadius: '16px', padding: '8px 16px', cursor: 'pointer' }}
        >
          Invita
        </button>
      )}
    </div>
  );
}

export interface InviteUsersSheetProps {
  eventId: string;
  /** Closes the sheet (its close button). */
  onClose: () => void;
}

/**
 * Holds the whole state of the sheet. The first load fills the invited ids and the people; typing
 * replaces only the people, and a successful invitation only adds an id. An invited person
 * therefore stays in the list, with the label in place of the button.
 */
export function InviteUsersSheet({ eventId, onClose }: InviteUsersSheetProps) {
  const ref = useHolderRef();
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  // What the input shows, updated at every keystroke without waiting for a search.
  const [text, setText] = useState('');
  const [users, setUsers] = useState<ProfileRow[]>([]);
  // Kept apart from the rows, so the marks survive a search that replaces the list.
  const [invitedIds, setInvitedIds] = useState<ReadonlySet<string>>(new Set());
  const [isLoading, setLoading] = useState(true);
  // Same value as queryRef, but as state, because the empty panel has to be drawn again when it
  // changes.
  const [currentQuery, setCurrentQuery] = useState('');
  // the query the newest search was started for, read by answers that arrive later
  const queryRef = useRef('');

  // Asked anew before each load, search or invitation, so a change of session while the sheet is
  // open is noticed.
  const signedInUserId = () => currentSessionUserId(ref.read(supabaseClientProvider));

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, and the checks after each await
    // keep a closed sheet from being updated.
    let active = true;
    const loadInitialUsers = async () => {
      setLoading(true);
      const uid = await signedInUserId();
      if (!uid || !active) return;
      const repository = ref.read(eventsRepositoryProvider);
      try {
        // Invitations are read before the people, so the first list drawn already shows who has
        // been invited.
        const invitations = await repository.getEventInvitations(eventId);
        if (!active) return;
        // Drops ids that are not strings; the set also folds repeated invitations of one person
        // into one entry.
        setInvitedIds(new Set(invitations.map((i) => i.invitee_id).filter((v): v is string => typeof v === 'string')));
        const found = await repository.searchUsersToInvite(uid, eventId, '');
        if (!active) return;
        setUsers(found);
        setLoading(false);
      } catch {
        // Ends the spinner after a failure too. The list is still empty then, and the sheet asks
        // the user to search.
        if (active) setLoading(false);
      }
    };
    void loadInitialUsers();
    return () => {
      active = false;
    };
    // the sheet loads once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Searches without a delay between keystrokes, so several searches can be open at once and their
  // answers may arrive in any order.
  const searchUsers = async (query: string) => {
    // Skips a repeated query. The ref starts empty because the first load already asks for the
    // empty query; after typing "a", clearing the field differs from the ref and does search.
    if (query === queryRef.current) return;
    // Set before the first await. A ref is needed since a state value read after an await would be
    // the one this call started with, not the newest.
    queryRef.current = query;
    setCurrentQuery(query);
    const uid = await signedInUserId();
    if (!uid) return;
    try {
      const found = await ref.read(eventsRepositoryProvider).searchUsersToInvite(uid, eventId, query);
      // Only the newest query may fill the list. With "an" typed and then "ann", the ref holds
      // "ann", so a late answer for "an" is dropped.
      if (isMounted() && queryRef.current === query) setUsers(found);
    } catch {
      // the previous list stays
    }
  };

  // Used by both the input and its clear button, so clearing also starts a search.
  const onTextChange = (value: string) => {
    setText(value);
    void searchUsers(value);
  };

  // Sends one invitation and marks the person only after the backend has accepted it; a refusal
  // leaves the marks as they were.
  const inviteUser = async (row: ProfileRow) => {
    const inviteeId = textField(row, 'user_id') ?? '';
    const name = textField(row, 'full_name') ?? 'Utente';
    const uid = await signedInUserId();
    if (!uid) return;
    try {
      // The order matters, as all three are ids: event, invited person, inviter.
      await ref.read(eventsRepositoryProvider).inviteUser(eventId, inviteeId, uid);
      if (!isMounted()) return;
      // Builds on the latest set, so two invitations finishing close together both stay marked. A
      // new Set is needed because React ignores an update that returns the same object.
      setInvitedIds((ids) => new Set([...ids, inviteeId]));
      showSnackBar(`Invito inviato a ${name}`, 'green');
    } catch (e) {
      if (!isMounted()) return;
      // A repeated invitation is recognised by the word "duplicate" in the error text. Other
      // errors go to failureMessageFor, which may have a text of its own, such as for a suspended
      // account, and otherwise uses the one given here.
      showSnackBar(failureText(e).includes('duplicate') ? 'Utente già invitato' : failureMessageFor(e, "Errore nell'invio dell'invito"), 'red');
    }
  };

  let content;
  // Loading is tested first, so the empty panel does not flash up before the first answer. A typed
  // search does not set it again: the previous people stay visible until the new ones arrive.
  if (isLoading) {
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressIndicator size={32} strokeWidth={3} color={accent} />
      </div>
    );
  } else if (users.length === 0) {
    // An empty list has two meanings: with a query nobody matched, without one there is nobody to
    // list yet.
    const searching = currentQuery !== '';
    content = (
      <div className="zelvo-invite-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
        {searching ? <SearchOffIcon /> : <IonIcon aria-hidden="true" icon={peopleOutline} style={{ fontSize: '64px', color: '#D0D0D0' }} />}
        <div style={{ fontSize: '16px', color: grey }}>{searching ? 'Nessun utente trovato' : 'Cerca utenti da invitare'}</div>
      </div>
    );
  } else {
    content = (
      <div className="zelvo-invite-list" style={{ flex: 1, overflowY: 'auto' }}>
        {users.map((row, i) => {
          // A row without an id takes its position as key, since several empty keys would clash.
          const id = textField(row, 'user_id') ?? '';
          return <UserRow key={id || i} row={row} invited={invitedIds.has(id)} onInvite={() => void inviteUser(row)} />;
        })}
      </div>
    );
  }

  // The handle, title and search field keep their place while the list takes the remaining height
  // and scrolls on its own.
  return (
    <div className="zelvo-invite-users-sheet" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <EventSheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <div style={{ flex: 1, fontSize: '18px', fontWeight: 600, color: '#000000' }}>Invita amici</div>
        <button type="button" aria-label="Chiudi" onClick={onClose} style={{ background: 'none', border: 'none', padding: '8px', cursor: 'pointer', display: 'flex' }}>
          <IonIcon aria-hidden="true" icon={closeIcon} style={{ fontSize: '24px', color: '#000000' }} />
        </button>
      </div>
      <div style={{ padding: '8px 16px 16px', position: 'relative' }}>
        <IonIcon aria-hidden="true" icon={searchIcon} style={{ position: 'absolute', left: '28px', top: '20px', fontSize: '20px', color: grey }} />
        <input
          className="zelvo-invite-search"
          type="text"
          placeholder="Cerca per nome..."
          value={text}
          onChange={(e) => onTextChange(e.target.value)}
          style={{
            width: '100%', boxSizing: 'border-box', border: 'none', borderRadius: '8px', background: '#F5F5F5', padding: '12px 40px 12px 44px',
            fontSize: '16px', color: '#000000', outline: 'none',
          }}
        />
        {text !== '' && (
          <button
            type="button"
            aria-label="Cancella"
            onClick={() => onTextChange('')}
            style={{ position: 'absolute', right: '24px', top: '16px', background: 'none', border: 'none', padding: '4px', cursor: 'pointer', display: 'flex' }}
          >
            <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: '20px', color: grey }} />
          </button>
        )}
      </div>
      {content}
    </div>
  );
}

/** Opens the invite sheet for the event: 70 % of the height, draggable between 40 % and 90 %. */
export function showInviteUsersSheet(container: ProviderContainer, eventId: string): Promise<void> {
  // The close button is wired to the presenter's own close, called without a value, so the caller
  // is not told who was invited.
  return presentEventSheet<void>(container, (sheet) => <InviteUsersSheet eventId={eventId} onClose={() => sheet.close()} />, {
    drag: { initial: 0.7, min: 0.4, max: 0.9 },
    topRadius: 16,
    className: 'zelvo-invite-users-sheet-modal',
  });
}
