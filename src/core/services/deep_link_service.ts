// Incoming app links: sign-in callbacks (to the magic-link verification) and content links
// (an event or a user's profile). The service delivers the link that started the app, then
// every later one, to the handler the app root gives it. What a link means and where it leads is
// in deep_link_handling.ts, which the app root loads when a link comes (most starts have none).
import { log } from '@/core/utils/log';

/** The platform's incoming-link source: the start link, then a stream of later links. */
export interface IncomingLinks {
  getInitialLink(): Promise<string | null>;
  subscribe(next: (link: string) => void, error?: (error: unknown) => void): () => void;
}

export type LinkHandler = (link: string) => Promise<void>;

/**
 * Whether a link can be one the app handles: an app-scheme link (content or sign-in), or a web
 * address whose path is a sign-in callback's. Anything else (on the web, the page's own address
 * every start has as its start link) is not handed on, so that the handling module is not
 * fetched for a link it would ignore. Looser than the handling's own rules, never stricter.
 */
export function mayBeAppLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'zelvo:' || url.protocol === 'zelvoapp:' || url.pathname.startsWith('/auth');
  } catch {
    return false;
  }
}

export class DeepLinkService {
  private _linkSubscription: (() => void) | null = null;

  constructor(private readonly links: IncomingLinks) {}

  async initialize(handler: LinkHandler): Promise<void> {
    try {
      const initial = await this.links.getInitialLink();
      log(`🔗 [DeepLinkService] Initial link: ${initial ?? 'null'}`);
      if (initial && mayBeAppLink(initial)) {
        log('🔗 [DeepLinkService] Processing initial link...');
        await handler(initial);
      }
      log('🔗 [DeepLinkService] Setting up stream listener...');
      this._linkSubscription?.();
      this._linkSubscription = this.links.subscribe(
        (link) => {
          log(`🔗 [DeepLinkService] Stream received: ${link}`);
          if (!mayBeAppLink(link)) return;
          // Each later link is handled at once, without waiting for an earlier one.
          handler(link).catch((error: unknown) => {
            log(`🔗 [DeepLinkService] Stream error: ${String(error)}`);
          });
        },
        (error) => log(`🔗 [DeepLinkService] Stream error: ${String(error)}`),
      );
      log('🔗 [DeepLinkService] Initialization complete');
    } catch (error) {
      log(`🔗 [DeepLinkService] Initialization error: ${String(error)}`);
      throw error;
    }
  }

  dispose(): void {
    this._linkSubscription?.();
    this._linkSubscription = null;
  }
}
