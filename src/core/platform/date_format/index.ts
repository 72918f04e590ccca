export * from './date_format';
export { IntlDateFormat, APP_LOCALE } from './intl_date_format';
export { FakeDateFormat } from './fake_date_format';
