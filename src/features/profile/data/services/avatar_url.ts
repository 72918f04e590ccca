// Avatar URLs stored by older versions of the app are signed storage URLs; readers get the public
// form. A module of its own: the own profile is read at start-up, the upload service is not needed then.
/** Signed storage URL → public URL; anything else unchanged; none → "". */
export function normalizeAvatarUrl(url: string | null | undefined): string {
  if (!url) return '';
  if (!url.includes('token=')) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const segments = parsed.pathname.split('/').filter((s) => s !== '');
  const at = segments.indexOf('sign');
  if (at < 0) return url;
  segments[at] = 'public';
  // The token and any fragment go; the port stays, since the host may listen on another one.
  return `${parsed.protocol}//${parsed.host}/${segments.join('/')}`;
}
