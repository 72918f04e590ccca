// One new notice → a push to every device of its recipient, when the recipient wants it: the
// global switch `push_enabled` and the channel's switch both on. Tokens the messaging service no
// longer knows are deleted. Log lines carry counts and token endings only.
import { buildPushMessage, channelSwitchOf, type NotificationRecord } from './push_message.ts';
import type { PushStore } from './push_store.ts';
import { tokenHint, type PushTransport } from './push_transport.ts';

export interface DeliveryReport {
  skipped: 'already_read' | 'push_disabled' | 'channel_disabled' | 'no_tokens' | null;
  sent: number;
  failed: number;
  removed: number;
}

export interface DeliveryDeps {
  store: PushStore;
  transport: PushTransport;
  log?: (line: string) => void;
}

export async function deliverNotification(notice: NotificationRecord, deps: DeliveryDeps): Promise<DeliveryReport> {
  const log = deps.log ?? (() => undefined);
  const report: DeliveryReport = { skipped: null, sent: 0, failed: 0, removed: 0 };
  // A notice written as already read (an import, a seed) has nothing left to announce.
  if (notice.is_read === true) return { ...report, skipped: 'already_read' };
  const settings = await deps.store.recipientSettings(notice.recipient_id);
  if (settings && !settings.pushEnabled) return { ...report, skipped: 'push_disabled' };
  const column = channelSwitchOf(notice.type);
  if (settings && column && settings.switches[column] === false) return { ...report, skipped: 'channel_disabled' };

  const tokens = await deps.store.tokensOf(notice.recipient_id);
  if (tokens.length === 0) return { ...report, skipped: 'no_tokens' };
  const message = buildPushMessage(notice, await deps.store.unreadCount(notice.recipient_id));

  const gone: string[] = [];
  for (const token of tokens) {
    const outcome = await deps.transport.send(token, message);
    if (outcome.kind === 'sent') report.sent++;
    else if (outcome.kind === 'unregistered') gone.push(token);
    else {
      report.failed++;
      log(`[push] send to ${tokenHint(token)} failed: ${outcome.reason}`);
    }
  }
  if (gone.length > 0) {
    await deps.store.deleteTokens(gone);
    report.removed = gone.length;
  }
  log(`[push] notification ${notice.id}: ${report.sent} sent, ${report.failed} failed, ${report.removed} unregistered token(s) removed`);
  return report;
}
