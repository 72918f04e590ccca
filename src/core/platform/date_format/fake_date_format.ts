/*
 * Stands in for the date-format service in tests; a call is logged even when `failWith` makes it
 * reject.
 */
import type { DateFormatService } from './date_format';

/** Records calls; `failWith` makes them reject. */
export class FakeDateFormat implements DateFormatService {
  readonly calls: string[] = [];
  failWith: unknown = null;

  async initializeDateFormatting(): Promise<void> {
    this.calls.push('initializeDateFormatting');
    if (this.failWith) throw this.failWith;
  }
}
