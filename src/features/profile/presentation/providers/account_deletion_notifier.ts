// Soft deletion of the signed-in user's own account; the outcome is in the state, never thrown.
import { Notifier } from '@/core/providers';
import { currentUserIdProvider, supabaseClientProvider } from '@/core/providers/supabase_providers';
import { log } from '@/core/utils/log';
import { backendFailure } from '@/features/profile/data/datasources/backend_failure';

/**
 * Immutable snapshot of the deletion's progress; each change replaces the whole object through
 * `copyWith`.
 */
export class AccountDeletionState {
  static readonly initial = new AccountDeletionState(false, false, null);

  constructor(
    readonly isLoading: boolean,
    readonly isDeleted: boolean,
    /** The Italian message of the last failure. */
    readonly error: string | null,
  ) {}

  /**
   * An absent or undefined flag keeps its value, while an explicit false is applied, since `??`
   * skips only null and undefined. `error` is tested with `in` because null is a meaningful value
   * there: `{ error: null }` clears the message, `{}` keeps it.
   */
  copyWith(patch: { isLoading?: boolean; isDeleted?: boolean; error?: string | null }): AccountDeletionState {
    return new AccountDeletionState(
      patch.isLoading ?? this.isLoading,
      patch.isDeleted ?? this.isDeleted,
      'error' in patch ? (patch.error ?? null) : this.error,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountDeletionState &&
      other.isLoading === this.isLoading &&
      other.isDeleted === this.isDeleted &&
      other.error === this.error
    );
  }
}

/** The user-facing text for a failed deletion, chosen from the failure's text form. */
export function accountDeletionErrorMessage(error: unknown): string {
  const text = (error instanceof Error ? error.toString() : String(error)).toLowerCase();
  // Matching is on lower-cased text and this test comes first, so a text holding both "connection"
  // and "offline" gets the connection message.
  if (text.includes('network') || text.includes('connection')) {
    return 'Errore di connessione. Verifica la tua connessione internet.';
  }
  // The text form includes the exception's name, so an `OfflineModeException` matches through its
  // name even when its message lacks the word.
  if (text.includes('offline')) return "Sei offline. Connettiti a internet per eliminare l'account.";
  return "Errore nell'eliminare l'account. Riprova più tardi.";
}

/** The user-facing text for a withdrawal that failed. */
export function cancelDeletionErrorMessage(error: unknown): string {
  const text = (error instanceof Error ? error.toString() : String(error)).toLowerCase();
  // "fetch" also counts as a connection problem here, so "TypeError: Failed to fetch" gets the
  // connection message.
  if (text.includes('network') || text.includes('connection') || text.includes('fetch')) {
    return 'Errore di connessione. Verifica la tua connessione internet.';
  }
  return "Impossibile annullare l'eliminazione. Riprova.";
}

export class AccountDeletionNotifier extends Notifier<AccountDeletionState> {
  build(): AccountDeletionState {
    return AccountDeletionState.initial;
  }

  async deleteAccount(userId: string): Promise<void> {
    log(`[AccountDeletion] Starting deleteAccount for user: ${userId}`);
    // Clears the message of an earlier attempt, so a retry doesn't show it while loading.
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      // Read at call time, inside the `try`, so a refusal by either check below ends up in the
      // state like a backend failure. Neither text matches a keyword, so the user sees the general
      // message and the exact reason goes only to the log.
      const currentId = this.ref.read(currentUserIdProvider);
      if (currentId === '') {
        log('[AccountDeletion] No signed-in user');
        throw new Error('Utente non autenticato');
      }
      if (currentId !== userId) {
        log(`[AccountDeletion] Refused: signed-in user ${currentId} asked to delete ${userId}`);
        throw new Error('Puoi eliminare solo il tuo account');
      }
      log('[AccountDeletion] Calling soft_delete_profile');
      const client = this.ref.read(supabaseClientProvider);
      const { error, status } = await client.rpc('soft_delete_profile', { p_user_id: userId });
      // The client answers a failed call as a value; throwing it brings it to the same `catch` as
      // the checks above.
      if (error) throw backendFailure(error, status);
      log('[AccountDeletion] Account soft-deleted');
      // `error` is not in the patch, so it stays the null set at the start.
      this.state = this.state.copyWith({ isLoading: false, isDeleted: true });
    } catch (e) {
      log(`[AccountDeletion] Failed: ${e instanceof Error ? e.toString() : String(e)}`);
      this.state = this.state.copyWith({ isLoading: false, isDeleted: false, error: accountDeletionErrorMessage(e) });
    }
  }

  /**
   * Withdraws a pending deletion of the signed-in user's account. Answers whether the account is
   * active again; a failure leaves its message in the state.
   */
  async cancelDeletion(): Promise<boolean> {
    log('[AccountDeletion] Cancelling the pending deletion');
    this.state = this.state.copyWith({ isLoading: true, error: null });
    try {
      const client = this.ref.read(supabaseClientProvider);
      // Takes no user id, unlike `soft_delete_profile`, so there is no id to compare with the
      // signed-in user first.
      const { error, status } = await client.rpc('cancel_account_deletion');
      if (error) throw backendFailure(error, status);
      // Going back to `initial` also drops an `isDeleted` left true by an earlier `deleteAccount`.
      this.state = AccountDeletionState.initial;
      return true;
    } catch (e) {
      log(`[AccountDeletion] Cancelling failed: ${e instanceof Error ? e.toString() : String(e)}`);
      // Leaves `isDeleted` as it was: after a failed withdrawal a deletion recorded here still
      // stands.
      this.state = this.state.copyWith({ isLoading: false, error: cancelDeletionErrorMessage(e) });
      return false;
    }
  }
}
