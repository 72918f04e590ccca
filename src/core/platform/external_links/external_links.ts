// Opening an address outside the app: a web page in the browser, a mail in the mail app.
import { provider } from '@/core/providers';

export interface ExternalLinks {
  /** Whether something on the device can handle the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system; fails when nothing takes it. */
  open(url: string): Promise<void>;
}

const handledSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * The WebView (and a browser) hands mailto/tel addresses to the system, and web pages open in
 * the browser; other schemes are refused rather than handed on blindly.
 */
export class SystemExternalLinks implements ExternalLinks {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && handledSchemes.has(scheme);
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error(`Cannot open ${url}`);
    const scheme = schemeOf(url);
    // mail and phone addresses open the composer; '_system' makes Capacitor leave the WebView.
    this.win.open(url, scheme === 'http:' || scheme === 'https:' ? '_blank' : '_system');
  }
}

export const externalLinksProvider = provider<ExternalLinks>(() => new SystemExternalLinks(), {
  name: 'externalLinksProvider',
});
