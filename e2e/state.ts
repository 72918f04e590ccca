// What e2e/serve.ts wrote about the running backend, plus helpers that talk to it directly.
import { readFileSync } from 'node:fs';

export interface E2eState { url: string; anonKey: string; serviceKey: string; mailboxUrl: string; appUrl: string }

export function e2eState(): E2eState {
  // A second run beside a running one names its own file, as it names its own ports.
  return JSON.parse(readFileSync(process.env.ZELVO_E2E_STATE_FILE || 'e2e/.state.json', 'utf8')) as E2eState;
}

// as GET /mailbox?email= lists them, newest first
interface Mail { id: string; to: string; subject: string; text: string; html: string; link: string; type: string; redirect_to: string | null; sent_at: string }

/** The newest magic link sent to `email`, waiting briefly for the mail to arrive. */
export async function latestMagicLinkFor(email: string, timeoutMs = 10_000): Promise<string> {
  const { mailboxUrl } = e2eState();
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const res = await fetch(`${mailboxUrl}?email=${encodeURIComponent(email)}`);
    if (res.ok) {
      const mails = (await res.json()) as Mail[];
      const link = mails[0]?.link;
      if (link) return link;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no magic link for ${email}`);
}
