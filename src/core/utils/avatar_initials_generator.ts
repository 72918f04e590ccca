// Initials and colours of the letter avatars. `getInitials` is also the rule `AvatarWidget`
// draws; `getColor` picks by the first letter (the profile's own initials circle), while the
// avatar widget picks by a hash of the whole name.

/** The 17 avatar colours, 0xAARRGGBB, in palette order. */
export const avatarPalette: readonly number[] = Object.freeze([
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
]);

const firstPaletteColor = 0xfff44336;

function firstChar(text: string): string {
  // code points, so that a name starting with an emoji or a surrogate pair is not cut in half
  for (const ch of text) return ch;
  return '';
}

/**
 * A deterministic 32-bit hash of the text (the classic 31-multiplier string hash over UTF-16
 * units), so that a name keeps its colour across runs and devices.
 */
export function stableTextHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export const AvatarInitialsGenerator = {
  getInitials(name: string): string {
    const trimmed = name.trim();
    if (trimmed === '') return '?';
    const parts = trimmed.split(' ');
    const first = parts[0] ?? '';
    if (parts.length === 1) return firstChar(first).toUpperCase();
    const last = parts[parts.length - 1] ?? '';
    return `${firstChar(first).toUpperCase()}${firstChar(last).toUpperCase()}`;
  },

  /** 0xAARRGGBB by the first letter: A and R give entry 0, … Q gives 16; anything else entry 0. */
  getColor(name: string): number {
    const trimmed = name.trim();
    if (trimmed === '') return firstPaletteColor;
    const code = firstChar(trimmed).toUpperCase().codePointAt(0) ?? 0;
    if (code < 65 || code > 90) return firstPaletteColor;
    return avatarPalette[(code - 65) % 17] ?? firstPaletteColor;
  },

  /** 0xAARRGGBB by the hash of the whole name, exactly as passed (the avatar widget's choice). */
  colorForName(name: string): number {
    return avatarPalette[Math.abs(stableTextHash(name)) % 17] ?? firstPaletteColor;
  },
} as const;
