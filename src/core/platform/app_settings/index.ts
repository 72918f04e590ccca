export * from './app_settings';
export { CapacitorAppSettings } from './capacitor_app_settings';
export { FakeAppSettings } from './fake_app_settings';
