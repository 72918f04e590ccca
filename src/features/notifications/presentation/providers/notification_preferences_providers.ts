// The per-channel notification switches of the profile, read from and written to the user's own
// profile row.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/providers';
import { currentUserIdProvider, supabaseClientProvider } from '@/core/providers/supabase_providers';
import type { JsonMap } from '../../domain/entities/notification';
import { signedInUserId } from '@/core/utils/signed_in_user';

/**
 * The single list of switch columns: it makes up the select, the set of columns that may be
 * written and the keys of `toJson`.
 */
export const notificationPreferenceColumns = [
  'eventi_moderati_enabled',
  'nuovi_commenti_enabled',
  'risposte_commenti_enabled',
  'like_eventi_enabled',
  'nuove_partecipazioni_enabled',
  'coorganizer_updates_enabled',
] as const;

/**
 * Derived from the list, so adding a column there makes the compiler ask for its entry in
 * `fieldOfColumn`.
 */
export type NotificationPreferenceColumn = (typeof notificationPreferenceColumns)[number];

type PreferenceFields = {
  eventiModeratiEnabled: boolean;
  nuoviCommentiEnabled: boolean;
  risposteCommentiEnabled: boolean;
  likeEventiEnabled: boolean;
  nuovePartecipazioniEnabled: boolean;
  coorganizerUpdatesEnabled: boolean;
};

const fieldOfColumn: Record<NotificationPreferenceColumn, keyof PreferenceFields> = {
  eventi_moderati_enabled: 'eventiModeratiEnabled',
  nuovi_commenti_enabled: 'nuoviCommentiEnabled',
  risposte_commenti_enabled: 'risposteCommentiEnabled',
  like_eventi_enabled: 'likeEventiEnabled',
  nuove_partecipazioni_enabled: 'nuovePartecipazioniEnabled',
  coorganizer_updates_enabled: 'coorganizerUpdatesEnabled',
};

/**
 * The cast is needed because `includes` on the literal tuple accepts only its own members, while
 * the column to test may be any string.
 */
function isPreferenceColumn(column: string): column is NotificationPreferenceColumn {
  return (notificationPreferenceColumns as readonly string[]).includes(column);
}

/**
 * An immutable set of switches with a field per column. `fieldOfColumn` links the database names
 * to the fields, so reading, writing and comparing loop over the columns instead of naming each
 * switch.
 */
export class NotificationPreferences implements PreferenceFields {
  readonly eventiModeratiEnabled: boolean;
  readonly nuoviCommentiEnabled: boolean;
  readonly risposteCommentiEnabled: boolean;
  readonly likeEventiEnabled: boolean;
  readonly nuovePartecipazioniEnabled: boolean;
  readonly coorganizerUpdatesEnabled: boolean;

  /**
   * `??` keeps an explicit false and turns only a missing value into on.
   */
  constructor(fields: Partial<PreferenceFields> = {}) {
    this.eventiModeratiEnabled = fields.eventiModeratiEnabled ?? true;
    this.nuoviCommentiEnabled = fields.nuoviCommentiEnabled ?? true;
    this.risposteCommentiEnabled = fields.risposteCommentiEnabled ?? true;
    this.likeEventiEnabled = fields.likeEventiEnabled ?? true;
    this.nuovePartecipazioniEnabled = fields.nuovePartecipazioniEnabled ?? true;
    this.coorganizerUpdatesEnabled = fields.coorganizerUpdatesEnabled ?? true;
  }

  /** Every switch on. */
  static readonly defaults = new NotificationPreferences();

  /** A missing or null column reads as on. */
  static fromJson(row: JsonMap): NotificationPreferences {
    const fields: Partial<PreferenceFields> = {};
    for (const column of notificationPreferenceColumns) {
      const value = row[column];
      // Skipping leaves the field unset, and the constructor then switches it on. A row with just
      // like_eventi_enabled false gives that switch off and the other five on.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') throw new TypeError(`NotificationPreferences: "${column}" must be a bool`);
      fields[fieldOfColumn[column]] = value;
    }
    return new NotificationPreferences(fields);
  }

  /**
   * The reverse of `fromJson`: it writes out all six columns, including those still at their
   * default.
   */
  toJson(): Record<NotificationPreferenceColumn, boolean> {
    return Object.fromEntries(notificationPreferenceColumns.map((c) => [c, this[fieldOfColumn[c]]])) as Record<
      NotificationPreferenceColumn,
      boolean
    >;
  }

  copyWith(patch: Partial<PreferenceFields>): NotificationPreferences {
    return new NotificationPreferences({ ...this, ...patch });
  }

  /** The value shown by the switch of a column. */
  valueOf(column: NotificationPreferenceColumn): boolean {
    return this[fieldOfColumn[column]];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationPreferences &&
      notificationPreferenceColumns.every((c) => other.valueOf(c) === this.valueOf(c))
    );
  }
}

/**
 * Loads the switches in `build` and again on `refresh`; `togglePreference` changes the shown state
 * first and writes afterwards. Loading turns failures into defaults, whereas a failed write is
 * passed on to the caller.
 */
export class NotificationPreferencesNotifier extends AsyncNotifier<NotificationPreferences> {
  build(): Promise<NotificationPreferences> {
    // One user's switches: reloaded for the next user after an account switch.
    this.ref.watch(currentUserIdProvider);
    return this._loadPreferences();
  }

  private get client(): SupabaseClient {
    return this.ref.read(supabaseClientProvider);
  }

  /** Never fails: no user, no row or any failure gives every switch on. */
  private async _loadPreferences(): Promise<NotificationPreferences> {
    // Covers the user lookup, the request and the parsing, so a column of the wrong type, which
    // makes `fromJson` throw, also ends in the defaults.
    try {
      const userId = await signedInUserId(this.client);
      if (!userId) return NotificationPreferences.defaults;
      // The switches are private columns: only the owner's own-row procedure returns them.
      const { data, error } = await this.client
        .rpc('get_own_profile')
        .select(notificationPreferenceColumns.join(', '))
        .maybeSingle();
      // Supabase reports a failed request in `error` rather than by throwing, and `maybeSingle`
      // gives null data when there is no row; both need this check.
      if (error || !data) return NotificationPreferences.defaults;
      return NotificationPreferences.fromJson(data as unknown as JsonMap);
    } catch {
      return NotificationPreferences.defaults;
    }
  }

  /**
   * Needs no error handling because the load resolves even on failure; a failed refresh therefore
   * shows every switch on.
   */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading<NotificationPreferences>();
    this.state = AsyncValue.data(await this._loadPreferences());
  }

  /** Shown at once; a failed write puts back the switches it started from and rejects. */
  async togglePreference(column: string, value: boolean): Promise<void> {
    // Taken before the state changes, since the rollback below needs it. With no value loaded yet,
    // the toggle starts from every switch on.
    const previous = this.state.value ?? NotificationPreferences.defaults;
    // For 'like_eventi_enabled' and false this becomes `copyWith({ likeEventiEnabled: false })`.
    // An unknown column keeps the switches as they were, and the call then ends without a write.
    const updated = isPreferenceColumn(column) ? previous.copyWith({ [fieldOfColumn[column]]: value }) : previous;
    this.state = AsyncValue.data(updated);
    // Only the six switch columns are ever written from here.
    if (!isPreferenceColumn(column)) return;
    const userId = await signedInUserId(this.client);
    if (!userId) return;
    try {
      // Sends only the toggled column, so the other switches in the row are not overwritten with
      // values held here. The filter limits the update to the signed-in user's row.
      const { error } = await this.client.from('profiles').update({ [column]: value }).eq('user_id', userId);
      // The request resolves even when the database refuses it; throwing its `error` sends that
      // case through the same rollback as a thrown one.
      if (error) throw error;
    } catch (error) {
      this.state = AsyncValue.data(previous);
      throw error;
    }
  }
}

export const notificationPreferencesNotifierProvider = asyncNotifierProvider(() => new NotificationPreferencesNotifier(), {
  autoDispose: false,
  name: 'notificationPreferencesNotifierProvider',
});
