// What kind of notice a notification is. The order is fixed: the list decides a row's buttons by
// channel and the preferences screen shows the first six as its switches in this order.

export type NotificationChannelName =
  | 'eventModeration'
  | 'newComment'
  | 'commentReply'
  | 'eventLike'
  | 'eventParticipation'
  | 'coorganizerUpdate'
  | 'moderatorAlert'
  | 'chatMention'
  | 'eventInvitation';

/**
 * A closed set of shared instances: the private constructor keeps other code from making more, so
 * channels can be compared with `===`. `fromType` turns a backend type into one of them through
 * the table below the class.
 */
export class NotificationChannel {
  /**
   * `index` is written by hand and equals the channel's position in `values`: `chatMention` has 7
   * and sits at `values[7]`. Inserting or moving a channel means changing both, along with the
   * name union.
   */
  private constructor(
    readonly name: NotificationChannelName,
    readonly index: number,
    /** Title of the channel's switch. */
    readonly label: string,
    /** Subtitle of the channel's switch. */
    readonly description: string,
  ) {}

  /**
   * The first six channels, index 0 to 5, stand in the same order as
   * `notificationPreferenceColumns`: this one pairs with 'eventi_moderati_enabled',
   * `coorganizerUpdate` with 'coorganizer_updates_enabled'. Reordering one list without the other
   * would break the pairing by position.
   */
  static readonly eventModeration = new NotificationChannel(
    'eventModeration', 0, 'Eventi Moderati', 'Notifiche quando i tuoi eventi vengono approvati o rifiutati',
  );
  static readonly newComment = new NotificationChannel(
    'newComment', 1, 'Nuovi Commenti', 'Notifiche quando qualcuno commenta i tuoi eventi',
  );
  static readonly commentReply = new NotificationChannel(
    'commentReply', 2, 'Risposte ai Commenti', 'Notifiche quando qualcuno risponde ai tuoi commenti',
  );
  static readonly eventLike = new NotificationChannel(
    'eventLike', 3, 'Like agli Eventi', 'Notifiche quando qualcuno mette like ai tuoi eventi',
  );
  static readonly eventParticipation = new NotificationChannel(
    'eventParticipation', 4, 'Nuove Partecipazioni', 'Notifiche quando qualcuno partecipa ai tuoi eventi',
  );
  static readonly coorganizerUpdate = new NotificationChannel(
    'coorganizerUpdate', 5, 'Aggiornamenti Co-organizzatori', 'Notifiche sugli eventi che co-organizzi',
  );
  static readonly moderatorAlert = new NotificationChannel(
    'moderatorAlert', 6, 'Avvisi Moderazione', 'Notifiche per moderatori su contenuti da revisionare',
  );
  static readonly chatMention = new NotificationChannel(
    'chatMention', 7, 'Menzioni in Chat', 'Notifiche quando qualcuno ti menziona nella chat globale',
  );
  static readonly eventInvitation = new NotificationChannel(
    'eventInvitation', 8, 'Inviti a Collaborare', 'Notifiche quando qualcuno ti invita a collaborare su un evento',
  );

  /**
   * Static fields are initialised from top to bottom, so this list has to come after the channels;
   * placed above them it would collect undefined values.
   */
  static readonly values: readonly NotificationChannel[] = [
    NotificationChannel.eventModeration,
    NotificationChannel.newComment,
    NotificationChannel.commentReply,
    NotificationChannel.eventLike,
    NotificationChannel.eventParticipation,
    NotificationChannel.coorganizerUpdate,
    NotificationChannel.moderatorAlert,
    NotificationChannel.chatMention,
    NotificationChannel.eventInvitation,
  ];

  /** The row's `type`; null counts as "event_moderation", and an unknown type as moderation too. */
  static fromType(type: string | null | undefined): NotificationChannel {
    const key = type ?? 'event_moderation';
    // The own-key check keeps inherited names out: a type of 'toString' would otherwise return a
    // function from the object prototype. The table is declared after the class because it needs
    // the finished channels; reading it here works since this body runs only when called, after
    // the module has loaded.
    return Object.hasOwn(notificationTypes, key) ? notificationTypes[key]! : NotificationChannel.eventModeration;
  }

  /**
   * Gives the qualified name, such as "NotificationChannel.chatMention", instead of "[object
   * Object]" when a channel is put into a text.
   */
  toString(): string {
    return `NotificationChannel.${this.name}`;
  }
}

/** The backend's notification types and the channel each belongs to. */
export const notificationTypes: Readonly<Record<string, NotificationChannel>> = Object.freeze({
  event_moderation: NotificationChannel.eventModeration,
  event_approved: NotificationChannel.eventModeration,
  event_rejected: NotificationChannel.eventModeration,
  new_pending_event: NotificationChannel.moderatorAlert,
  added_as_coorganizer: NotificationChannel.coorganizerUpdate,
  event_modified: NotificationChannel.coorganizerUpdate,
  new_comment: NotificationChannel.newComment,
  comment_reply: NotificationChannel.commentReply,
  event_like: NotificationChannel.eventLike,
  event_participation: NotificationChannel.eventParticipation,
  coorganizer_update: NotificationChannel.coorganizerUpdate,
  chat_mention: NotificationChannel.chatMention,
  event_invitation: NotificationChannel.eventInvitation,
});
