// The locale data that date formatting needs. Browsers and the Android WebView ship it with Intl,
// so "loading" means checking that the Italian data is really there.
import { IntlDateFormat } from './intl_date_format';

export interface DateFormatService {
  /** Makes the locale data ready; rejects when Italian dates cannot be formatted. */
  initializeDateFormatting(): Promise<void>;
}

let current: DateFormatService | null = null;

export function getDateFormat(): DateFormatService {
  current ??= new IntlDateFormat();
  return current;
}
