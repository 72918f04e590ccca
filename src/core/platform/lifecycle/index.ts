export * from './lifecycle';
export { CapacitorLifecycle } from './capacitor_lifecycle';
export { FakeLifecycle } from './fake_lifecycle';
