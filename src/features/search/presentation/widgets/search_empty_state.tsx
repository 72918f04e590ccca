// The message shown when a search found nothing.
import { searchOutline } from 'ionicons/icons';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import { CrossedIcon } from './crossed_icon';

/**
 * With a single member, the type acts as a marker that ends up in the DOM.
 */
export enum SearchEmptyStateType {
  noResults = 'noResults',
}

/**
 * `type` only reaches the `data-empty-state` attribute; icon and wording stay the same whatever it
 * holds. The query is printed as received, neither trimmed nor shortened, and React escapes it, so
 * typed markup appears as plain text.
 */
export function SearchEmptyState({ type, query }: { type: SearchEmptyStateType; query: string }) {
  return (
    <div data-empty-state={type} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', padding: '48px 24px', textAlign: 'center' }}>
      <CrossedIcon icon={searchOutline} size={64} color={ZelvoColors.textTertiary()} />
      <h2 style={textCss(ZelvoTypography.headingSmall, { color: ZelvoColors.textSecondary(), margin: 0, textAlign: 'center' })}>Nessun risultato</h2>
      <p style={textCss(ZelvoTypography.bodyMedium, { color: ZelvoColors.textTertiary(), margin: 0, textAlign: 'center' })}>{`Nessun risultato per "${query}"`}</p>
    </div>
  );
}
