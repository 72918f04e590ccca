// One person found: avatar (or initials), highlighted name and class.
import { IonIcon } from '@ionic/react';
import { chevronForward, schoolOutline } from 'ionicons/icons';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import { CachedNetworkImage } from '@/core/services/image_cache';
import type { ProfileSearchResult } from '@/features/search/data/models/search_results';
import { HighlightedText } from './highlighted_text';
import { SearchTileCard } from './search_tile_card';

/** Upper-cased first letters of the first two words; one letter for one word; "?" for none. */
export function searchInitials(fullName: string): string {
  // Splitting an empty string still yields one empty word, so the filter is what makes a blank
  // name come out as no words and get the "?".
  const words = fullName.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  // Array.from splits by code point, so a first character stored as a surrogate pair, such as an
  // emoji, is not cut in half.
  const first = (w: string) => Array.from(w)[0] ?? '';
  // "maria rossi bianchi" gives "MR", as words after the second are ignored, and "anna" gives "A".
  return (words.length === 1 ? first(words[0]!) : first(words[0]!) + first(words[1]!)).toUpperCase();
}

/**
 * Stands in for the avatar, both when a profile has none and as the placeholder while
 * CachedNetworkImage has no picture to show. Its 48 px match the avatar's size, so the name beside
 * it does not shift.
 */
function InitialsCircle({ name }: { name: string }) {
  return (
    <div
      aria-hidden="true"
      data-testid="profile-initials"
      style={{
        width: '48px', height: '48px', borderRadius: '50%', background: '#e0e0e0', display: 'flex', alignItems: 'center', justifyContent: 'center',
        fontSize: '15px', fontWeight: 600, color: ZelvoColors.textSecondary(), flex: 'none',
      }}
    >
      {searchInitials(name)}
    </div>
  );
}

export interface ProfileSearchTileProps {
  profile: ProfileSearchResult;
  onTap: () => void;
  query?: string | null;
}

/**
 * Draws one found profile. A null or empty avatar address leads to the initials, and the class
 * line is left out when className is null. With no query, or an empty one, the name is a plain
 * span cut with the same ellipsis as the highlighted form.
 */
export function ProfileSearchTile({ profile, onTap, query }: ProfileSearchTileProps) {
  // Weight 600 keeps the name lighter than the 700 of matched parts, the value HighlightedText
  // also uses to recognise them.
  const nameStyle = textCss(ZelvoTypography.bodyMedium, { fontWeight: 600, color: ZelvoColors.textPrimary() });
  return (
    <SearchTileCard onTap={onTap} label={profile.fullName}>
      {profile.avatarUrl ? (
        <div style={{ width: '48px', height: '48px', borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          <CachedNetworkImage
            url={profile.avatarUrl}
            style={{ width: '48px', height: '48px', objectFit: 'cover' }}
            placeholder={<InitialsCircle name={profile.fullName} />}
          />
        </div>
      ) : (
        <InitialsCircle name={profile.fullName} />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {query ? (
          <HighlightedText text={profile.fullName} query={query} style={nameStyle} />
        ) : (
          <span style={{ ...nameStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{profile.fullName}</span>
        )}
        {profile.className !== null && (
          <div style={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: '13px', color: ZelvoColors.textSecondary() }}>
            <IonIcon icon={schoolOutline} aria-hidden="true" style={{ fontSize: '14px' }} />
            <span>{profile.className}</span>
          </div>
        )}
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: '18px', color: ZelvoColors.textTertiary(), flex: 'none' }} />
    </SearchTileCard>
  );
}
