// The backend is another origin than the page: without a hint its connection (name lookup, TCP,
// TLS) is only opened when the first read is made, after the first download has run. index.html
// asks for it with the first download instead. The address is the setting the app's backend
// client is built with (SUPABASE_URL, see src/core/config/supabase_config.ts); without a usable
// one there is no hint, as there is no backend.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The backend's origin from the build setting, or null when there is none (or it is not a web address). */
export function backendOrigin(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

export function backendPreconnect(supabaseUrl: string | undefined): Plugin {
  const origin = backendOrigin(supabaseUrl);
  return {
    name: 'zelvo-backend-preconnect',
    transformIndexHtml() {
      if (!origin) return [];
      // the client's reads are CORS requests without credentials: the hint must open that kind of connection
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: true }, injectTo: 'head-prepend' },
        { tag: 'link', attrs: { rel: 'dns-prefetch', href: origin }, injectTo: 'head-prepend' },
      ];
      return tags;
    },
  };
}
