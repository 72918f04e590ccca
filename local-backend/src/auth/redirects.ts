// The redirect allow-list: the site URL and its paths, plus glob patterns
// ("*" stays within one host label or path segment, "**" crosses them).
function globToRegExp(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '*') {
      if (pattern[i + 1] === '*') {
        re += '.*';
        i++;
      } else {
        re += '[^./]*';
      }
    } else if (c === '?') {
      re += '[^./]';
    } else {
      re += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp('^' + re + '$');
}

export function isRedirectAllowed(target: string, siteUrl: string, allowList: string[]): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  try {
    const site = new URL(siteUrl);
    if (url.origin !== 'null' && url.origin === site.origin) return true;
  } catch {
    // a site URL that is not a URL allows nothing by itself
  }
  const plain = target.split('#')[0]!.split('?')[0]!;
  return allowList.some((p) => {
    const re = globToRegExp(p);
    return re.test(target) || re.test(plain) || re.test(plain.replace(/\/$/, ''));
  });
}

export function chooseRedirect(requested: string | null | undefined, siteUrl: string, allowList: string[]): string {
  if (requested && isRedirectAllowed(requested, siteUrl, allowList)) return requested;
  return siteUrl;
}

/** Appends query parameters to a URL that may carry its own query and a fragment. */
export function withQuery(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  const q = new URLSearchParams(params).toString();
  return base + (base.includes('?') ? '&' : '?') + q;
}

export function withFragment(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  return base + '#' + new URLSearchParams(params).toString();
}
