/*
 * Asks Intl whether it supports the app's locale and rejects if not; the constructor accepts
 * another `intl`.
 */
import type { DateFormatService } from './date_format';

export const APP_LOCALE = 'it-IT';

export class IntlDateFormat implements DateFormatService {
  constructor(private readonly intl: Pick<typeof Intl, 'DateTimeFormat'> = Intl) {}

  async initializeDateFormatting(): Promise<void> {
    const supported = this.intl.DateTimeFormat.supportedLocalesOf([APP_LOCALE]);
    // Matching the language is enough: plain 'it' passes too.
    if (!supported.some((l) => l.toLowerCase().startsWith('it'))) {
      throw new Error(`No ${APP_LOCALE} date-format data in this runtime`);
    }
  }
}
