// The holders of features above safety that a block or unblock must refresh (the events feed
// hides the blocked user's events). Safety cannot import them, so app start-up lists them here.
import { provider, type Holder } from '@/core/providers';

export const blockChangeRefreshesProvider = provider<readonly Holder<unknown>[]>(() => [], {
  autoDispose: false,
  name: 'blockChangeRefreshesProvider',
});
