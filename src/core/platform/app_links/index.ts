export * from './app_links';
export { CapacitorAppLinks } from './capacitor_app_links';
export { FakeAppLinks } from './fake_app_links';
