// Choosing one schoolmate as a prospective co-organiser of a new event: people are searched at
// every keystroke, the ones already chosen are marked, and a tap hands the person to the form.
// Nothing is sent here: invitations go out when the event is created.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, alertCircleOutline, checkmarkCircle, personOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRef as useHolderRef } from '@/core/providers';
import { ZelvoTypography, argbToCss, textCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import { PendingInviteInfo } from '@/features/events/domain/entities/pending_invite_info';
import {
  collaboratorSearchProvider,
  type CollaboratorCandidate as ProfileSearchResult,
} from '@/features/events/presentation/providers/collaborator_search_provider';

export interface CollaboratorPickerSheetProps {
  selectedIds: readonly string[];
  onSelect: (invite: PendingInviteInfo) => void;
  limit: number;
}

export function inviteFromResult(r: ProfileSearchResult): PendingInviteInfo {
  return new PendingInviteInfo(r.userId, r.fullName, r.className ?? '', r.avatarUrl ?? null);
}

function ResultAvatar({ result, chosen }: { result: ProfileSearchResult; chosen: boolean }) {
  const c = useZelvoColors();
  const size = 40;
  if (result.avatarUrl) {
    return <img src={result.avatarUrl} alt="" style={{ width: `${size}px`, height: `${size}px`, borderRadius: '50%', objectFit: 'cover', flex: 'none' }} />;
  }
  const initial = result.fullName === '' ? '?' : Array.from(result.fullName)[0]!.toUpperCase();
  return (
    <div
      aria-hidden="true"
      style={{
        width: `${size}px`, height: `${size}px`, borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
        background: chosen ? c.primary : argbToCss(zelvoColorValues.primary.light, 0.2),
        ...textCss(ZelvoTypography.labelMedium, { color: chosen ? '#ffffff' : c.primary, fontWeight: 600 }),
      }}
    >
      {initial}
    </div>
  );
}

export function CollaboratorPickerSheet({ selectedIds, onSelect, limit }: CollaboratorPickerSheetProps) {
  const c = useZelvoColors();
  const ref = useHolderRef();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly ProfileSearchResult[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);

  const performSearch = (value: string) => {
    setQuery(value);
    setLoading(true);
    setError(null);
    runSearch(value);
  };

  const runSearch = (value: string) => {
    let answer: Promise<{ profiles: readonly ProfileSearchResult[] }>;
    try {
      answer = ref.read(collaboratorSearchProvider).search(value);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (r) => {
        if (!open.current) return;
        setResults(r.profiles);
        setLoading(false);
      },
      () => {
        if (!open.current) return;
        setError('Errore nella ricerca');
        setLoading(false);
      },
    );
  };

  useEffect(() => {
    open.current = true;
    // the state starts as this search's start: empty query, loading
    runSearch('');
    return () => {
      open.current = false;
    };
    // the opening search runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const centred = (icon: string, color: string, message: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 16px', textAlign: 'center' }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: '48px', color }} />
      <span style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, marginTop: '8px' })}>{message}</span>
    </div>
  );

  let content;
  if (loading) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <IonSpinner name="crescent" aria-label="Ricerca in corso" data-testid="collaborator-loading" style={{ color: c.primary }} />
      </div>
    );
  } else if (error !== null) {
    content = centred(alertCircleOutline, c.error, error);
  } else if (results.length === 0 && query.length >= 2) {
    content = centred(searchOutline, c.textTertiary, `Nessun risultato per "${query}"`);
  } else if (results.length === 0) {
    content = centred(personOutline, c.textTertiary, 'Cerca uno studente per nome o classe');
  } else {
    content = (
      <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {results.map((r, i) => {
          const chosen = selectedIds.includes(r.userId);
          const choosable = !chosen && selectedIds.length < limit;
          return (
            <li key={`${r.userId}-${i}`}>
              <button
                type="button"
                disabled={!choosable}
                data-chosen={chosen ? 'true' : 'false'}
                onClick={() => choosable && onSelect(inviteFromResult(r))}
                style={{
                  display: 'flex', alignItems: 'center', gap: '16px', width: '100%', padding: '8px 16px', background: 'none', border: 'none',
                  textAlign: 'left', cursor: choosable ? 'pointer' : 'default', opacity: choosable || chosen ? 1 : 0.5,
                }}
              >
                <ResultAvatar result={r} chosen={chosen} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={textCss(ZelvoTypography.bodyLarge, { color: c.textPrimary, fontWeight: 500 })}>{r.fullName}</div>
                  {r.className ? <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>{r.className}</div> : null}
                </div>
                {chosen ? (
                  <IonIcon aria-label="Scelto" icon={checkmarkCircle} style={{ fontSize: '24px', color: c.primary, flex: 'none' }} />
                ) : choosable ? (
                  <IonIcon aria-hidden="true" icon={addCircleOutline} style={{ fontSize: '24px', color: c.textSecondary, flex: 'none' }} />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="zelvo-collaborator-picker" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <div style={{ width: '40px', height: '4px', borderRadius: '2px', background: c.divider }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: 0 })}>Invita collaboratore</h2>
        <span style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary })}>{`${selectedIds.length}/${limit}`}</span>
      </div>
      <div style={{ padding: '12px 16px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '0 12px', borderRadius: '16px', background: c.surface }}>
          <IonIcon aria-hidden="true" icon={searchOutline} style={{ fontSize: '20px', color: c.textSecondary, flex: 'none' }} />
          <input
            name="collaboratorSearch"
            type="text"
            value={text}
            placeholder="Cerca studente..."
            onChange={(e) => {
              setText(e.target.value);
              performSearch(e.target.value);
            }}
            style={{ flex: 1, minWidth: 0, height: '48px', border: 'none', outline: 'none', background: 'transparent', ...textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary }) }}
          />
        </div>
      </div>
      {/* scrolls with the sheet: dragging the list up first lifts the sheet to its top */}
      <IonContent className="zelvo-collaborator-results" style={{ flex: 1, minHeight: 0, '--background': 'transparent', '--padding-top': '12px' } as CSSProperties}>
        {content}
      </IonContent>
    </div>
  );
}
