// The report chain's holders; the notifier lives only while a report sheet watches it.
import { Notifier, notifierProvider, provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { failureText } from '@/features/safety/data/datasources/backend_call';
import { ReportRepository } from '@/features/safety/data/repositories/report_repository';
import type { ReportCategory, ReportableContentType } from '@/features/safety/domain/entities/report';
import { ReportService } from '@/features/safety/domain/services/report_service';
import { ReportAlreadyExistsException } from '@/features/safety/domain/services/safety_errors';

export const reportRepositoryProvider = provider((ref) => new ReportRepository(ref.watch(supabaseClientProvider)), {
  name: 'reportRepositoryProvider',
});

export const reportServiceProvider = provider((ref) => new ReportService(ref.watch(reportRepositoryProvider)), {
  name: 'reportServiceProvider',
});

/**
 * An immutable snapshot of one sheet's submission, replaced whole at each step and compared by
 * value through equals.
 */
export class ReportState {
  static readonly initial = new ReportState(false, false, null);

  constructor(
    readonly isLoading: boolean,
    readonly isSubmitted: boolean,
    readonly error: string | null,
  ) {}

  copyWith(patch: { isLoading: boolean; isSubmitted?: boolean; error?: string | null }): ReportState {
    // An omitted isSubmitted keeps its value, but an omitted error becomes null. So { isLoading:
    // true } on a failed state (false, false, 'x') gives (true, false, null).
    return new ReportState(patch.isLoading, patch.isSubmitted ?? this.isSubmitted, patch.error ?? null);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReportState &&
      other.isLoading === this.isLoading &&
      other.isSubmitted === this.isSubmitted &&
      other.error === this.error
    );
  }
}

/**
 * Turns the service's outcome into state for the sheet and a boolean for the caller. Watching the
 * service in build ties the notifier to the current one.
 */
export class ReportNotifier extends Notifier<ReportState> {
  private service!: ReportService;

  build(): ReportState {
    this.service = this.ref.watch(reportServiceProvider);
    return ReportState.initial;
  }

  /** Resolves to whether the report was stored; never throws. */
  async submitReport(
    contentId: string,
    contentType: ReportableContentType,
    category: ReportCategory,
    note?: string | null,
  ): Promise<boolean> {
    // Starting again removes the earlier message, so a retry does not show the old failure while
    // it runs.
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.service.submitReport(contentId, contentType, category, note);
      this.state = this.state.copyWith({ isLoading: false, isSubmitted: true });
      return true;
    } catch (e) {
      // A repeated report gets its own plain sentence. Other failures get the prefix and their
      // text: 'ID contenuto non valido' becomes 'Errore durante la segnalazione: ID contenuto non
      // valido'.
      const error =
        e instanceof ReportAlreadyExistsException
          ? 'Hai già segnalato questo contenuto'
          : `Errore durante la segnalazione: ${failureText(e)}`;
      this.state = this.state.copyWith({ isLoading: false, error });
      return false;
    }
  }
}

/**
 * With autoDispose a sheet opened later starts from ReportState.initial, without the previous
 * sheet's isSubmitted or error.
 */
export const reportNotifierProvider = notifierProvider(() => new ReportNotifier(), {
  name: 'reportNotifierProvider',
  autoDispose: true,
});
