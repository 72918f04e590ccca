// The webhook side of the push function, without the runtime: checks the shared secret, reads the
// inserted `notifications` row from the webhook's body and delivers it.
import { deliverNotification, type DeliveryDeps, type DeliveryReport } from './deliver_notification.ts';
import type { NotificationRecord } from './push_message.ts';
import { sameSecret } from '../same_secret.ts';

/**
 * Turns one webhook request into a status and a JSON body, with no server objects involved. The
 * checks run in order: method, secret, JSON, kind of change, record fields; only then does
 * `deliverNotification` run, with the same `deps`.
 */
export interface WebhookRequest {
  method: string;
  secret: string | null;
  body: string;
}

export interface WebhookAnswer {
  status: number;
  body: { error: string } | DeliveryReport | { ignored: string };
}

export async function handlePushWebhook(
  req: WebhookRequest,
  deps: DeliveryDeps & { webhookSecret: string },
): Promise<WebhookAnswer> {
  if (req.method !== 'POST') return { status: 405, body: { error: 'method not allowed' } };
  // Checked before the body is parsed; a null secret gets 401 as well.
  if (!sameSecret(req.secret, deps.webhookSecret)) return { status: 401, body: { error: 'unauthorized' } };
  let payload: { type?: unknown; table?: unknown; record?: unknown };
  try {
    payload = JSON.parse(req.body) as typeof payload;
  } catch {
    return { status: 400, body: { error: 'the body is not JSON' } };
  }
  // Other changes are answered with 200, since ignoring them is not a failure.
  if (payload.type !== 'INSERT' || payload.table !== 'notifications') return { status: 200, body: { ignored: 'not a new notification' } };
  const record = payload.record as Partial<NotificationRecord> | null;
  // Only the two ids are verified; the delivery handles the other fields when they are null or
  // absent.
  if (!record || typeof record.id !== 'string' || typeof record.recipient_id !== 'string') {
    return { status: 400, body: { error: 'the record has no id or recipient' } };
  }
  try {
    // A skipped notice or failed sends still give 200, with the details in the report; 500 is for
    // thrown errors, such as a failed store query.
    return { status: 200, body: await deliverNotification(record as NotificationRecord, deps) };
  } catch (error) {
    deps.log?.(`[push] notification ${record.id} not delivered: ${error instanceof Error ? error.message : 'unknown failure'}`);
    return { status: 500, body: { error: 'delivery failed' } };
  }
}
