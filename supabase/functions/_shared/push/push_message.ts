// What one notice becomes on a phone: the data map that the app's PushPayload.fromFcmData reads
// (every value a text, as push services carry them) and the title and body the system shows.
// Shared by the hosted push function and the local backend's push outbox.

/** The columns of a `notifications` row that a push needs (as the webhook or a query gives them). */
export interface NotificationRecord {
  id: string;
  recipient_id: string;
  sender_id?: string | null;
  type?: string | null;
  title?: string | null;
  description?: string | null;
  target_type?: string | null;
  target_id?: string | null;
  metadata?: Record<string, unknown> | null;
  is_read?: boolean | null;
}

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The profile switch that silences a type; null where the channel has none. */
export function channelSwitchOf(type: string | null | undefined): string | null {
  switch (type ?? 'event_moderation') {
    case 'event_moderation':
    case 'event_approved':
    case 'event_rejected':
      return 'eventi_moderati_enabled';
    case 'new_comment':
      return 'nuovi_commenti_enabled';
    case 'comment_reply':
      return 'risposte_commenti_enabled';
    case 'event_like':
      return 'like_eventi_enabled';
    case 'event_participation':
      return 'nuove_partecipazioni_enabled';
    case 'added_as_coorganizer':
    case 'event_modified':
    case 'coorganizer_update':
      return 'coorganizer_updates_enabled';
    default:
      return null;
  }
}

export function buildPushMessage(notice: NotificationRecord, badgeCount: number): PushMessage {
  const title = notice.title?.trim() || 'Zelvo';
  const body = notice.description?.trim() || '';
  const metadata = notice.metadata ?? null;
  const data: Record<string, string> = {
    title,
    body,
    target_type: notice.target_type ?? 'event',
    target_id: notice.target_id ?? '',
    notification_id: notice.id,
    badge_count: String(Math.max(0, Math.trunc(badgeCount))),
  };
  const eventId = typeof metadata?.['event_id'] === 'string' ? metadata['event_id'] : notice.target_type === 'event' ? notice.target_id : null;
  if (eventId) data['event_id'] = eventId;
  // A map travels as its JSON text; the app reads it back as the map it was.
  if (metadata) data['metadata'] = JSON.stringify(metadata);
  return { title, body, data };
}
