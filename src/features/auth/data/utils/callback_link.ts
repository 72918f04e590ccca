// Reading sign-in callback links of every scheme the app receives ("zelvoapp://auth/…",
// "https://<web host>/auth/…"), tolerant of text that is not a link at all.

export interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly fragment: URLSearchParams;
}

export function parseLink(link: string): ParsedLink | null {
  try {
    const url = new URL(link);
    return {
      scheme: url.protocol.replace(/:$/, '').toLowerCase(),
      host: url.hostname.toLowerCase(),
      path: url.pathname,
      query: url.searchParams,
      fragment: new URLSearchParams(url.hash.replace(/^#/, '')),
    };
  } catch {
    return null;
  }
}

/** The first 8 characters of a code (the whole code when shorter), as the logs show it. */
export function codePrefix(code: string): string {
  return code.slice(0, 8);
}

/**
 * Whether a link carries anything that could sign someone in (a code, a token hash or a
 * session's tokens, in the query or, for links from the backend's verify page, the fragment).
 * A link without any of them must not sign the current user out: any web page can open
 * "zelvoapp://auth…", and without this check such a link would end the user's session.
 */
export function hasSignInCredentials(link: string): boolean {
  const parsed = parseLink(link);
  if (!parsed) return false;
  return ['code', 'token_hash', 'access_token'].some(
    (name) => (parsed.query.get(name) ?? '') !== '' || (parsed.fragment.get(name) ?? '') !== '',
  );
}
