// Deployment settings that are not secrets: the web host (magic-link redirect and the
// sign-in callback links it receives) and the backend provider's hosted domain (links that
// come straight from the backend's own verify page). Build-time values override the defaults.
// Each setting is read by its own name: the build puts exactly the named public settings in
// (scripts/public_build_settings.ts), never the whole environment.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : fallback;
}

export const AppConfig = {
  /** Host of the app's web site, without scheme, e.g. "zelvo.app" (a port may follow for local runs). */
  webHost: setting(import.meta.env.ZELVO_WEB_HOST, 'zelvo.app'),
  /**
   * Scheme of the web site. Always https in production; a local run serves the web app over
   * plain http on the loopback address, where the magic link must come back to that same page.
   */
  webScheme: setting(import.meta.env.ZELVO_WEB_SCHEME, 'https'),
  /** Domain under which the backend provider hosts projects, e.g. "supabase.co". */
  hostedBackendDomain: setting(import.meta.env.ZELVO_HOSTED_BACKEND_DOMAIN, 'supabase.co'),
  /** Where magic-link e-mails send the user back to. */
  get magicLinkRedirectUrl(): string {
    return `${this.webScheme}://${this.webHost}/auth/callback`;
  },
} as const;
