// The local stand-in for the hosted project's database webhook and push function: a trigger that
// the server installs (never a migration, so the schema stays as the hosted project has it)
// announces each new notice, and the dispatcher delivers it with the same code the push function
// runs, through a transport that writes to the outbox instead of a messaging service.
import type { BackendContext } from '../context.ts';
import { deliverNotification } from '../../../supabase/functions/_shared/push/deliver_notification.ts';
import { buildPushMessage, type NotificationRecord, type PushMessage } from '../../../supabase/functions/_shared/push/push_message.ts';
import { tokenHint, type PushTransport, type SendOutcome } from '../../../supabase/functions/_shared/push/push_transport.ts';
import type { PushOutbox } from './push_outbox.ts';
import { SqlPushStore } from './sql_push_store.ts';

const CHANNEL = 'zelvo_push_outbox';

const SETUP = [
  `create schema if not exists zelvo_push`,
  `revoke all on schema zelvo_push from public`,
  `create or replace function zelvo_push.announce() returns trigger
language plpgsql security definer set search_path = '' as $fn$
begin
  perform pg_notify('${CHANNEL}', new.id::text);
  return null;
end
$fn$`,
  `drop trigger if exists zelvo_push_announce on public.notifications`,
  `create trigger zelvo_push_announce after insert on public.notifications for each row execute function zelvo_push.announce()`,
];

class OutboxTransport implements PushTransport {
  constructor(
    private readonly outbox: PushOutbox,
    private readonly to: string,
  ) {}

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    this.outbox.record({ to: this.to, device: tokenHint(token), ...message });
    return { kind: 'sent' };
  }
}

export interface PushDispatcher {
  close(): Promise<void>;
}

export async function startPushDispatcher(ctx: BackendContext, outbox: PushOutbox): Promise<PushDispatcher> {
  const store = new SqlPushStore(ctx.db);
  const install = () =>
    ctx.db.asSuperuser(async (tx) => {
      const { rows } = await tx.query(`select 1 from pg_class where oid = to_regclass('public.notifications')`);
      if (rows.length === 0) return;
      for (const statement of SETUP) await tx.query(statement);
    });

  const deliver = async (id: string): Promise<void> => {
    const { rows } = await ctx.db.asSuperuser((tx) =>
      tx.query<NotificationRecord>(`select * from public.notifications where id::text = $1`, [id]),
    );
    const notice = rows[0];
    if (!notice) return;
    const to = await store.emailOf(notice.recipient_id);
    const report = await deliverNotification(notice, { store, transport: new OutboxTransport(outbox, to) });
    // In a browser no device registers a token: show what its phone would get all the same.
    if (report.skipped === 'no_tokens' && !notice.is_read) {
      outbox.record({ to, device: null, ...buildPushMessage(notice, await store.unreadCount(notice.recipient_id)) });
    }
  };

  let queue: Promise<void> = Promise.resolve();
  let closed = false;
  await install();
  const unlisten = await ctx.db.listen(CHANNEL, (id) => {
    // an announcement may still come in while the backend stops: the database is going away
    if (closed) return;
    queue = queue
      .then(() => (closed ? undefined : deliver(id)))
      .catch((e: unknown) => console.error('[push] local delivery failed:', (e as Error).message));
  });
  const offSchema = ctx.onSchemaChange(() => void install().catch(() => undefined));
  return {
    async close() {
      closed = true;
      offSchema();
      await unlisten().catch(() => undefined);
      await queue;
    },
  };
}
