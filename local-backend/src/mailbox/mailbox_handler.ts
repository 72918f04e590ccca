// GET /mailbox (JSON) and GET /mailbox/ui (a page with clickable links).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../context.ts';
import { sendHtml, sendJson } from '../http/respond.ts';
import type { Mailbox, Mail } from './mailbox.ts';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(mails: Mail[]): string {
  const items = mails
    .map(
      (m) => `<li><div class="meta">${escapeHtml(m.sent_at)} · ${escapeHtml(m.to)}</div>
<div class="subject">${escapeHtml(m.subject)}</div>
<a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Local mailbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:15px system-ui,sans-serif;margin:2rem;max-width:60rem}li{margin:0 0 1.2rem}
.meta{color:#666;font-size:13px}.subject{font-weight:600}a{word-break:break-all}</style></head>
<body><h1>Local mailbox</h1><p>Mails sent by the local backend, newest first. Reload to see new ones.</p>
${mails.length ? `<ul>${items}</ul>` : '<p><em>No mail yet.</em></p>'}</body></html>`;
}

export function createMailboxHandler(mailbox: Mailbox) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, { message: 'Method not allowed' });
    }
    const email = url.searchParams.get('email');
    if (url.pathname === '/mailbox' || url.pathname === '/mailbox/') {
      sendJson(res, 200, mailbox.list(email));
    } else if (url.pathname === '/mailbox/ui') {
      sendHtml(res, 200, page(mailbox.list(email)));
    } else {
      throw new HttpError(404, { message: 'Not found' });
    }
  };
}
