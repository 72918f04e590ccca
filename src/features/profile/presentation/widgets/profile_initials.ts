// The initials of the profile's own discs (header, photo viewer): the first letters of the first
// two words of the full name, else of the username. Blank names fall back to "?" rather than to
// a character that is not there.

function firstChar(text: string): string {
  for (const ch of text) return ch;
  return '';
}

export function profileInitials(fullName: string, username: string): string {
  if (fullName !== '') {
    const parts = fullName.trim().split(/\s+/).filter((p) => p !== '');
    const [first, second] = parts;
    if (first !== undefined && second !== undefined) return `${firstChar(first)}${firstChar(second)}`.toUpperCase();
    if (first !== undefined) return firstChar(first).toUpperCase();
  }
  if (username === '') return '?';
  const chars = [...username];
  return (chars.length < 2 ? chars[0] ?? '' : `${chars[0]}${chars[1]}`).toUpperCase();
}

/** Title and dialog name of a profile: the full name, or the username when it is empty. */
export function displayNameOf(profile: { fullName: string; username: string }): string {
  return profile.fullName !== '' ? profile.fullName : profile.username;
}

export const profileGradient = 'linear-gradient(135deg, #8B5CF6 0%, #EC4899 100%)';
export const brandPurple = '#8B5CF6';
