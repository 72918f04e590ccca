// The terms-of-service holders, kept for the app's run once created.
import { futureProvider, Notifier, notifierProvider, provider, type Ref } from '@/core/providers';
import { currentUserIdProvider, supabaseClientProvider } from '@/core/providers/supabase_providers';
import { failureText } from '@/features/safety/data/datasources/backend_call';
import { TosRepository } from '@/features/safety/data/repositories/tos_repository';
import { TOS_VERSION, type TosStatus } from '@/features/safety/domain/entities/tos_status';
import { TosService } from '@/features/safety/domain/services/tos_service';

export const tosRepositoryProvider = provider((ref) => new TosRepository(ref.watch(supabaseClientProvider)), {
  name: 'tosRepositoryProvider',
});

export const tosServiceProvider = provider((ref) => new TosService(ref.watch(tosRepositoryProvider)), {
  name: 'tosServiceProvider',
});

// An acceptance is one user's: the kept answers follow the signed-in user, or the next account
// on this device would pass the gate on the previous one's acceptance.
function tosService(ref: Ref): TosService {
  // The id's value is dropped; the watch alone counts. It runs on the ref of the calling provider,
  // so each of the three answers below depends on the user id and is computed anew when it
  // changes.
  ref.watch(currentUserIdProvider);
  return ref.watch(tosServiceProvider);
}

export const needsTosAcceptanceProvider = futureProvider((ref) => tosService(ref).needsTosAcceptance(), {
  name: 'needsTosAcceptanceProvider',
});

export const canCreateContentProvider = futureProvider((ref) => tosService(ref).canCreateContent(), {
  name: 'canCreateContentProvider',
});

export const tosStatusProvider = futureProvider((ref) => tosService(ref).getTosStatus(), {
  name: 'tosStatusProvider',
});

export const currentTosVersionProvider = provider(
  (ref) => {
    ref.watch(tosServiceProvider);
    return TOS_VERSION;
  },
  { name: 'currentTosVersionProvider' },
);

export class TosState {
  static readonly initial = new TosState(false, false, null, null);

  constructor(
    readonly isLoading: boolean,
    readonly isAccepted: boolean,
    readonly error: string | null,
    readonly status: TosStatus | null,
  ) {}

  copyWith(patch: { isLoading: boolean; isAccepted?: boolean; error?: string | null; status?: TosStatus }): TosState {
    // An error left out of the patch is cleared, while a left-out isAccepted or status keeps its
    // old value. After a failure, copyWith({ isLoading: true }) therefore gives error null with
    // the same status. A status can be replaced this way but not set back to null.
    return new TosState(patch.isLoading, patch.isAccepted ?? this.isAccepted, patch.error ?? null, patch.status ?? this.status);
  }
}

export class TosNotifier extends Notifier<TosState> {
  private service!: TosService;

  build(): TosState {
    this.service = this.ref.watch(tosServiceProvider);
    return TosState.initial;
  }

  /** Records the acceptance and reads the new status; resolves to whether both worked. */
  async acceptTos(): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.service.acceptTos();
      // Shares the try with the acceptance: if this read fails, the catch runs, isAccepted keeps
      // its former value and the result is false.
      const status = await this.service.getTosStatus();
      this.state = this.state.copyWith({ isLoading: false, isAccepted: true, status });
      // The kept answers date from before the acceptance. Without these calls
      // needsTosAcceptanceProvider would go on answering true and the gate would open the terms
      // again. They run before the return, so a caller that sees true already gets fresh answers.
      this.ref.invalidate(tosStatusProvider);
      this.ref.invalidate(canCreateContentProvider);
      this.ref.invalidate(needsTosAcceptanceProvider);
      return true;
    } catch (e) {
      // The failure ends here as text in the state; callers get false instead of a rejection.
      this.state = this.state.copyWith({ isLoading: false, error: `Errore durante l'accettazione: ${failureText(e)}` });
      return false;
    }
  }
}

export const tosNotifierProvider = notifierProvider(() => new TosNotifier(), { name: 'tosNotifierProvider' });
