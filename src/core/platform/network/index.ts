export * from './network';
export { CapacitorNetwork, resultOf } from './capacitor_network';
export { FakeNetwork } from './fake_network';
export { Connectivity, type ConnectivitySubscribable } from './connectivity';
