// Connectivity for screens: every reported result, and whether the device is online.
import { AsyncValue, provider, streamProvider } from '@/core/providers';
import { Connectivity, type ConnectivityResult } from '@/core/platform/network';

/** One checker for the app's lifetime (not the repository's); the current result, then every change. */
export const connectivityProvider = streamProvider<ConnectivityResult>(
  () => new Connectivity().onConnectivityChanged,
  { name: 'connectivityProvider' },
);

/** Loading until the first result; online unless that result is "none". */
export const isOnlineProvider = provider<AsyncValue<boolean>>(
  (ref) => {
    const results = ref.watch<AsyncValue<ConnectivityResult>>(connectivityProvider);
    if (results.kind === 'error') return AsyncValue.error<boolean>(results.error);
    if (results.kind === 'loading' && !results.hasValue) return AsyncValue.loading<boolean>();
    return AsyncValue.data(results.value !== 'none');
  },
  { name: 'isOnlineProvider' },
);
