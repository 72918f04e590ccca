// What an incoming app link means (a sign-in callback, an event, a user's profile) and the app
// root's handling of one; the links themselves come from deep_link_service.ts.
import { AppConfig } from '@/core/config/app_config';
import { log } from '@/core/utils/log';

export const DeepLinkType = { event: 'event', profile: 'profile' } as const;
export type DeepLinkType = (typeof DeepLinkType)[keyof typeof DeepLinkType];

export function deepLinkTypeToString(type: DeepLinkType): string {
  return `DeepLinkType.${type}`;
}

export class DeepLinkInfo {
  private constructor(
    readonly type: DeepLinkType,
    readonly eventId: string | null,
    readonly profileId: string | null,
  ) {}

  static event(id: string): DeepLinkInfo {
    return new DeepLinkInfo(DeepLinkType.event, id, null);
  }

  static profile(id: string): DeepLinkInfo {
    return new DeepLinkInfo(DeepLinkType.profile, null, id);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeepLinkInfo &&
      other.type === this.type &&
      other.eventId === this.eventId &&
      other.profileId === this.profileId
    );
  }

  toString(): string {
    return this.type === DeepLinkType.event
      ? `DeepLinkInfo(event: ${this.eventId ?? ''})`
      : `DeepLinkInfo(profile: ${this.profileId ?? ''})`;
  }
}

const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

interface LinkParts {
  scheme: string;
  host: string;
  /** Host with its port, when the link names one. */
  authority: string;
  path: string;
  segments: string[];
}

function partsOf(link: string): LinkParts | null {
  try {
    const url = new URL(link);
    const segments = url.pathname.split('/').filter((s) => s !== '');
    return {
      scheme: url.protocol.replace(/:$/, '').toLowerCase(),
      host: url.hostname.toLowerCase(),
      authority: url.host.toLowerCase(),
      path: url.pathname,
      segments: segments.map((s) => {
        try {
          return decodeURIComponent(s);
        } catch {
          return s;
        }
      }),
    };
  } catch {
    return null;
  }
}

export const DeepLinkHandler = {
  /** An event or profile link, or null for anything else. */
  parse(link: string): DeepLinkInfo | null {
    const parts = partsOf(link);
    if (!parts || parts.scheme !== 'zelvo' || parts.host === '') return null;
    const segments = [parts.host, ...parts.segments];
    switch (parts.host) {
      case 'events':
        return parseEventLink(segments);
      case 'profile':
        return parseProfileLink(segments);
      default:
        return null;
    }
  },
  isValidUuid(text: string): boolean {
    return UUID_PATTERN.test(text);
  },
};

function parseEventLink(segments: string[]): DeepLinkInfo | null {
  const id = segments[1];
  return segments.length >= 2 && id !== undefined && UUID_PATTERN.test(id) ? DeepLinkInfo.event(id) : null;
}

function parseProfileLink(segments: string[]): DeepLinkInfo | null {
  const id = segments[1];
  return segments.length >= 2 && id !== undefined && UUID_PATTERN.test(id) ? DeepLinkInfo.profile(id) : null;
}

/**
 * A sign-in callback: "zelvoapp://auth…" (any path, the resume marker among them), or a
 * link on the web host (exact host) whose path starts with "/auth".
 */
export function isSignInCallback(
  link: string,
  webHost: string = AppConfig.webHost,
  webScheme: string = AppConfig.webScheme,
): boolean {
  const parts = partsOf(link);
  if (!parts) return false;
  if (parts.scheme === 'zelvoapp' && parts.host === 'auth') return true;
  return parts.scheme === webScheme && parts.authority === webHost.toLowerCase() && parts.path.startsWith('/auth');
}

/** What the app root's link handler needs from the app around it. */
export interface RootLinkHandlerDeps<Nav> {
  /** False once the app root is gone (a late link is then skipped). */
  isMounted(): boolean;
  verifyMagicLink(link: string): Promise<boolean>;
  /** The navigator, or null while it does not exist yet. */
  navigator(): Nav | null;
  openEvent(navigator: Nav, eventId: string): void | Promise<unknown>;
  openProfile(navigator: Nav, profileId: string): void | Promise<unknown>;
  /** Waits between looks for the navigator (tests shorten them). */
  delay?: (ms: number) => Promise<void>;
  webHost?: string;
}

const NAVIGATOR_TRIES = 10;
const NAVIGATOR_RETRY_MS = 100;

/** The app root's handling of one incoming link. */
export async function handleIncomingLink<Nav>(link: string, deps: RootLinkHandlerDeps<Nav>): Promise<void> {
  const parts = partsOf(link);
  log(`🔗 [DEEP_LINK] Received: ${link}`);
  log(`🔗 [DEEP_LINK] Scheme: ${parts?.scheme ?? ''}, Host: ${parts?.host ?? ''}`);

  if (isSignInCallback(link, deps.webHost)) {
    log('🔗 [DEEP_LINK] Processing auth callback...');
    if (!deps.isMounted()) {
      log('🔗 [DEEP_LINK] App root no longer shown, skipping auth callback');
      return;
    }
    const result = await deps.verifyMagicLink(link);
    log(`🔗 [DEEP_LINK] Verification result: ${result}`);
    return;
  }

  const info = DeepLinkHandler.parse(link);
  if (!info) return;

  const delay = deps.delay ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  let nav: Nav | null = null;
  for (let attempt = 1; attempt <= NAVIGATOR_TRIES; attempt++) {
    nav = deps.navigator();
    if (nav) break;
    if (attempt < NAVIGATOR_TRIES) await delay(NAVIGATOR_RETRY_MS);
  }
  if (!nav) {
    log('🔗 [DEEP_LINK] Navigator not ready after timeout');
    return;
  }
  // Opened on top of the current screens; the pushed page's result is nobody's concern here.
  if (info.type === DeepLinkType.event && info.eventId) void deps.openEvent(nav, info.eventId);
  else if (info.type === DeepLinkType.profile && info.profileId) void deps.openProfile(nav, info.profileId);
}
