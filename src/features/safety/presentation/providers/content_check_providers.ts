// The one content check that the event form, the comment input and the chat composer share:
// at most one call per 500 ms pause in typing, and a failed check never stands in the way.
import { Notifier, notifierProvider, provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { ContentFilterRepository } from '@/features/safety/data/repositories/content_filter_repository';
import type { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import { ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import { ContentFilterService } from '@/features/safety/domain/services/content_filter_service';

export const CONTENT_CHECK_DEBOUNCE_MS = 500;

export const contentFilterRepositoryProvider = provider(
  (ref) => new ContentFilterRepository(ref.watch(supabaseClientProvider)),
  { name: 'contentFilterRepositoryProvider' },
);

export const contentFilterServiceProvider = provider(
  (ref) => new ContentFilterService(ref.watch(contentFilterRepositoryProvider)),
  { name: 'contentFilterServiceProvider' },
);

export class ContentCheckState {
  static readonly initial = new ContentCheckState(false, null, null);

  constructor(
    /** A check is pending or running. */
    readonly isChecking: boolean,
    /** The latest answer. */
    readonly result: ContentCheckResult | null,
    /** The text `result` belongs to. */
    readonly checkedText: string | null,
  ) {}

  /** Changes the checking flag only. */
  copyWith(patch: { isChecking: boolean }): ContentCheckState {
    return new ContentCheckState(patch.isChecking, this.result, this.checkedText);
  }

  get hasWarnings(): boolean {
    return this.result !== null && this.result.severity === ContentSeverity.warning && !this.result.blocked;
  }

  get isClean(): boolean {
    return this.result === null || this.result.isClean;
  }
}

export class ContentCheckNotifier extends Notifier<ContentCheckState> {
  private service!: ContentFilterService;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // One token per build: an answer is applied only while the build that asked for it is current,
  // so neither a disposed holder nor a rebuilt one takes an answer meant for the old state.
  private live: object | null = null;

  build(): ContentCheckState {
    this.service = this.ref.watch(contentFilterServiceProvider);
    const token = {};
    this.live = token;
    this.ref.onDispose(() => {
      if (this.live === token) this.live = null;
      this.cancelTimer();
    });
    return ContentCheckState.initial;
  }

  /** Called on every change of a field's text. */
  checkWithDebounce(text: string): void {
    this.cancelTimer();
    if (text.trim().length >= 3) {
      this.state = this.state.copyWith({ isChecking: true });
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.check(text);
      }, CONTENT_CHECK_DEBOUNCE_MS);
    } else {
      this.state = ContentCheckState.initial;
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async check(text: string): Promise<void> {
    const token = this.live;
    if (token === null) return;
    this.state = this.state.copyWith({ isChecking: true });
    try {
      const result = await this.service.checkContent(text);
      if (this.live !== token) return;
      this.state = new ContentCheckState(false, result, text);
    } catch {
      // A failed check counts as clean: the earlier answer stays and nothing is shown.
      if (this.live !== token) return;
      this.state = this.state.copyWith({ isChecking: false });
    }
  }
}

export const contentCheckNotifierProvider = notifierProvider(() => new ContentCheckNotifier(), {
  name: 'contentCheckNotifierProvider',
  autoDispose: true,
});
