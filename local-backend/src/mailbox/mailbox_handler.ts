// GET /mailbox (JSON), GET /mailbox/pushes (JSON) and GET /mailbox/ui (a page with the mails'
// clickable links and, beside them, the pushes a phone would have received).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../context.ts';
import { sendHtml, sendJson } from '../http/respond.ts';
import type { Mailbox, Mail } from './mailbox.ts';
import type { OutboxPush, PushOutbox } from '../push/push_outbox.ts';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. Quotes are covered
 * as well because the link is also placed inside a quoted attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function mailItems(mails: Mail[]): string {
  const items = mails
    .map(
      (m) => `<li><div class="meta">${escapeHtml(m.sent_at)} · ${escapeHtml(m.to)}</div>
<div class="subject">${escapeHtml(m.subject)}</div>
<a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></li>`,
    )
    .join('\n');
  return mails.length ? `<ul>${items}</ul>` : '<p><em>No mail yet.</em></p>';
}

/**
 * A push can have no device: the dispatcher records one for a recipient without a registered
 * token, and the list says so. Data keys that are absent fall back to a badge of 0 or to empty
 * text.
 */
function pushItems(pushes: OutboxPush[]): string {
  const items = pushes
    .map(
      (p) => `<li class="push"><div class="meta">${escapeHtml(p.sent_at)} · ${escapeHtml(p.to)} · ${
        p.device ? `device ${escapeHtml(p.device)}` : 'no device registered'
      } · badge ${escapeHtml(p.data['badge_count'] ?? '0')}</div>
<div class="subject">${escapeHtml(p.title)}</div><div>${escapeHtml(p.body)}</div>
<div class="meta">${escapeHtml(p.data['target_type'] ?? '')} ${escapeHtml(p.data['target_id'] ?? '')}</div></li>`,
    )
    .join('\n');
  return pushes.length ? `<ul>${items}</ul>` : '<p><em>No push yet.</em></p>';
}

/**
 * Puts the two lists in unescaped, as they are already HTML; mailItems and pushItems must escape
 * each value they insert.
 */
function page(mails: Mail[], pushes: OutboxPush[]): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Local mailbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:15px system-ui,sans-serif;margin:2rem;max-width:80rem}li{margin:0 0 1.2rem}
.cols{display:flex;gap:3rem;flex-wrap:wrap}.cols>section{flex:1 1 24rem}
.meta{color:#666;font-size:13px}.subject{font-weight:600}a{word-break:break-all}</style></head>
<body><h1>Local mailbox</h1><p>Mails and pushes sent by the local backend, newest first. Reload to see new ones.</p>
<div class="cols"><section><h2>E-mails</h2>${mailItems(mails)}</section>
<section id="pushes"><h2>Pushes</h2>${pushItems(pushes)}</section></div></body></html>`;
}

/**
 * The outbox is optional: without one, the pushes list is empty and the page still renders. A
 * wrong method or path is thrown as an HttpError, so the caller has to turn it into a response.
 */
export function createMailboxHandler(mailbox: Mailbox, outbox?: PushOutbox) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, { message: 'Method not allowed' });
    }
    const email = url.searchParams.get('email');
    if (url.pathname === '/mailbox' || url.pathname === '/mailbox/') {
      sendJson(res, 200, mailbox.list(email));
    } else if (url.pathname === '/mailbox/pushes') {
      sendJson(res, 200, outbox?.list(email) ?? []);
    } else if (url.pathname === '/mailbox/ui') {
      sendHtml(res, 200, page(mailbox.list(email), outbox?.list(email) ?? []));
    } else {
      throw new HttpError(404, { message: 'Not found' });
    }
  };
}
