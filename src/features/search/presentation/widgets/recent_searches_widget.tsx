// The recent searches as chips, newest first; nothing at all while the history is empty.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { close, timeOutline } from 'ionicons/icons';
import { useNotifier, useWatch } from '@/core/providers';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import { searchHistoryProvider } from '@/features/search/presentation/providers/search_history_provider';

/**
 * Lists the stored searches as chips and lets the user repeat one, remove one or clear them all.
 * The list is watched from the history provider, while removing and clearing go to its notifier,
 * so the chips follow the stored history and no copy is kept here. Repeating a search is left to
 * the parent through onSearchTap.
 */
function SearchChip({ query, onTap, onRemove }: { query: string; onTap: () => void; onRemove: () => void }) {
  // The chip is a div with a button role because it contains the remove button, and HTML does not
  // allow a button inside a button. The tabIndex makes it reachable by keyboard.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={query}
      className="ion-activatable"
      data-testid="search-chip"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        position: 'relative', overflow: 'hidden', display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '6px 8px 6px 10px',
        borderRadius: '16px', background: ZelvoColors.surface(), border: `1px solid ${ZelvoColors.border()}`, cursor: 'pointer',
      }}
    >
      <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: '16px', color: ZelvoColors.textSecondary() }} />
      <span style={{ fontSize: '13px', color: ZelvoColors.textPrimary() }}>{query}</span>
      <button
        type="button"
        aria-label={`Rimuovi ${query}`}
        onClick={(e) => {
          // The remove button lies inside the chip, so without this the click would bubble up and
          // also run the search being removed.
          e.stopPropagation();
          onRemove();
        }}
        style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ fontSize: '16px', color: ZelvoColors.textTertiary() }} />
      </button>
      <IonRippleEffect />
    </div>
  );
}

export function RecentSearchesWidget({ onSearchTap, onClear }: { onSearchTap: (query: string) => void; onClear: () => void }) {
  const history = useWatch(searchHistoryProvider);
  const notifier = useNotifier(searchHistoryProvider);
  // This also hides the heading and the clear button. It has to stay below both hooks, since React
  // needs the same hooks called on each render.
  if (history.length === 0) return null;
  return (
    <section aria-label="Ricerche recenti" style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={textCss(ZelvoTypography.sectionTitle, { color: ZelvoColors.textPrimary(), margin: 0 })}>Ricerche recenti</h2>
        <button
          type="button"
          onClick={() => {
            // Clearing is started but not awaited, so onClear runs before the history is sure to
            // be empty.
            void notifier.clearHistory();
            onClear();
          }}
          style={{ border: 'none', background: 'transparent', padding: '4px 8px', fontSize: '13px', color: ZelvoColors.primary(), cursor: 'pointer' }}
        >
          Cancella tutto
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {history.map((q, i) => (
          <SearchChip key={`${i}-${q}`} query={q} onTap={() => onSearchTap(q)} onRemove={() => void notifier.removeQuery(q)} />
        ))}
      </div>
    </section>
  );
}
