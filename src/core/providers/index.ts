export { AsyncValue, type AsyncValueKind, type AsyncValueHandlers, type AsyncValueWhenOptions } from './async_value';
export {
  Holder,
  ValueHolder,
  FutureHolder,
  StreamHolder,
  NotifierHolder,
  AsyncNotifierHolder,
  provider,
  futureProvider,
  streamProvider,
  notifierProvider,
  asyncNotifierProvider,
  type HolderKind,
  type HolderOptions,
  type Override,
  type StreamSource,
  type Subscribable,
  type NotifierHolderLike,
  type StateOf,
  type AsyncStateOf,
} from './holder';
export { family, type Family, type FamilyOptions } from './family';
export { Notifier, AsyncNotifier } from './notifier';
export type { Ref, KeepAliveLink, ListenOptions } from './ref';
export { ProviderContainer, type ProviderContainerOptions } from './container';
export { ProviderScope, useContainer, useWatch, useNotifier, useListen, useRef, useHolderRef, type HolderRef, type ProviderScopeProps } from './react';
export { supabaseClientProvider, currentUserIdProvider, CurrentUserIdNotifier } from './supabase_providers';
