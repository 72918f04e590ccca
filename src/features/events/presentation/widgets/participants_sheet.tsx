// The people taking part in an event, searchable by name or class, with the way to invite more.
// Shown from the feed card and from the event detail.
import { IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { alertCircleOutline, people, personAddOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { argbToCss } from '@/core/theme';
import { CachedNetworkImage } from '@/core/services/image_cache';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';

/** The participant row as the participants sheet reads it. */
export interface Participant {
  /**
   * Serves as the React key of the list row, so it has to be unique within one event's
   * participants.
   */
  readonly userId: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly className: string;
}

/**
 * Turns null, undefined and non-string values into an empty string, which the sheet treats as
 * "nothing to show".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The one place where raw column names meet the sheet's own field names. A missing column yields
 * an empty value instead of an exception, so one incomplete row cannot spoil the whole list.
 */
export function participantFromRow(row: Record<string, unknown>): Participant {
  // An empty address is turned into null like a missing one, so both lead to the initial letter.
  const avatar = row.avatar_url;
  return {
    userId: text(row.user_id),
    fullName: text(row.full_name),
    avatarUrl: typeof avatar === 'string' && avatar !== '' ? avatar : null,
    className: text(row.class),
  };
}

/** All participants for an empty search; else those whose name or class contains it. */
export function filterParticipants(all: readonly Participant[], searchText: string): Participant[] {
  // Returns a copy, so the result is a new array in both branches and a caller may sort it without
  // touching the loaded list.
  if (searchText === '') return [...all];
  // searchText must already be in lower case, as only the participant's side is converted here.
  // "ros" finds "Rossi", while "Ros" would find nobody. Spaces are not trimmed, so they count as
  // part of the search.
  return all.filter((p) => p.fullName.toLowerCase().includes(searchText) || p.className.toLowerCase().includes(searchText));
}

function ParticipantAvatar({ participant }: { participant: Participant }) {
  const letter = participant.fullName === '' ? '?' : participant.fullName.charAt(0).toUpperCase();
  // Built before the picture test because it has two uses: the whole avatar when there is no
  // address, and the placeholder handed to the image otherwise.
  const initials = (
    <div style={{ width: '48px', height: '48px', borderRadius: '50%', background: argbToCss(0xff8b5cf6, 0.2), color: '#8B5CF6', fontWeight: 600, fontSize: '18px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {letter}
    </div>
  );
  if (!participant.avatarUrl) return initials;
  return (
    <div style={{ width: '48px', height: '48px', borderRadius: '50%', overflow: 'hidden', background: argbToCss(0xff8b5cf6, 0.2) }}>
      <CachedNetworkImage url={participant.avatarUrl} style={{ width: '48px', height: '48px' }} placeholder={initials} />
    </div>
  );
}

function CentredNotice({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string }) {
  return (
    <div className="zelvo-participants-notice" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '48px 24px' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: '64px', color: '#D0D0D0' }} />
      <div style={{ fontSize: '16px', color: '#737373', marginTop: '12px' }}>{title}</div>
      {subtitle && <div style={{ fontSize: '14px', color: '#9CA3AF', marginTop: '4px' }}>{subtitle}</div>}
    </div>
  );
}

/**
 * A tagged union, so the participants can be reached only once kind is "data", and an empty list
 * stays distinct from a failed or unfinished load.
 */
type Loaded = { kind: 'loading' } | { kind: 'data'; participants: Participant[] } | { kind: 'error' };

export interface ParticipantsSheetProps {
  eventId: string;
  /**
   * Narrowed to the single method in use, so a plain object with getParticipants is enough, for
   * instance in a test.
   */
  repository: Pick<FeedRepository, 'getParticipants'>;
  onInvite: () => void;
  onClose: () => void;
}

/**
 * Loads the list once per event and filters it in memory while the user types, so a keystroke
 * causes no request. Inviting and closing are left to the callbacks.
 */
export function ParticipantsSheet({ eventId, repository, onInvite, onClose }: ParticipantsSheetProps) {
  // Kept in lower case by the input's handler, as filterParticipants expects. The input is not
  // given this value back, so the user goes on seeing the capitals they typed.
  const [searchText, setSearchText] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // Depends on the repository object as well as the event, so a parent should pass a stable
  // instance: a new object on each of its renders would start a new load each time.
  useEffect(() => {
    let active = true;
    repository.getParticipants(eventId).then(
      (rows) => active && setLoaded({ kind: 'data', participants: rows.map(participantFromRow) }),
      () => active && setLoaded({ kind: 'error' }),
    );
    // After a change of event or an unmount, the older request still finishes, but its answer is
    // ignored and cannot overwrite the newer one.
    return () => {
      active = false;
    };
  }, [eventId, repository]);

  const field: CSSProperties = {
    flex: 1, display: 'flex', alignItems: 'center', gap: '8px', background: '#F5F5F5', borderRadius: '8px', padding: '0 12px', height: '40px',
  };

  let body;
  if (loaded.kind === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <IonSpinner name="circular" />
      </div>
    );
  } else if (loaded.kind === 'error') {
    body = <CentredNotice icon={alertCircleOutline} title="Errore nel caricamento" />;
  } else {
    // Worked out on each render from the full list, so clearing the search brings everyone back
    // without another load.
    const shown = filterParticipants(loaded.participants, searchText);
    if (shown.length === 0) {
      // An empty result has two meanings, told apart by the search text: with one, nothing
      // matched; without one, nobody takes part yet. An event with no participants therefore shows
      // "Nessun risultato" once something is typed.
      body = searchText !== ''
        ? <CentredNotice icon={searchIcon} title="Nessun risultato" subtitle="Prova con un altro nome" />
        : <CentredNotice icon={people} title="Nessun partecipante ancora" subtitle="Sii il primo a partecipare!" />;
    } else {
      // Tapping a row only calls onClose; the chosen participant is not passed on.
      body = (
        <IonList lines="none">
          {shown.map((p) => (
            <IonItem key={p.userId} button detail={false} className="zelvo-participant" onClick={onClose}>
              <div slot="start">
                <ParticipantAvatar participant={p} />
              </div>
              <IonLabel>
                <div style={{ fontSize: '16px', fontWeight: 500, color: '#000000' }}>{p.fullName}</div>
                {p.className !== '' && <div style={{ fontSize: '14px', color: '#737373' }}>{p.className}</div>}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      );
    }
  }

  return (
    <div className="zelvo-participants-sheet" style={{ background: '#ffffff', minHeight: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <div style={{ width: '40px', height: '4px', borderRadius: '2px', background: '#D0D0D0' }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '0 16px 8px' }}>
        <label style={field}>
          <IonIcon icon={searchIcon} aria-hidden="true" style={{ fontSize: '20px', color: '#737373' }} />
          <input
            type="text"
            placeholder="Cerca"
            aria-label="Cerca"
            className="zelvo-participants-search"
            onChange={(e) => setSearchText(e.target.value.toLowerCase())}
            style={{ flex: 1, border: 'none', outline: 'none', background: 'transparent', fontSize: '16px', color: '#000000', minWidth: 0 }}
          />
        </label>
        <button
          type="button"
          aria-label="Invita"
          className="zelvo-participants-invite"
          onClick={onInvite}
          style={{ background: 'none', border: 'none', padding: '8px', cursor: 'pointer', display: 'inline-flex', color: '#000000' }}
        >
          <IonIcon icon={personAddOutline} aria-hidden="true" style={{ fontSize: '24px' }} />
        </button>
      </div>
      {body}
    </div>
  );
}

