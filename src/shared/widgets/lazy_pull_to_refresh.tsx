// The pull-to-refresh of the first screen, loaded on its own once the start has settled: nobody
// pulls before the first cards are there, and Ionic's refresher elements are ~6 KB gzip that would
// otherwise travel (and be requested) before the first card. Until then nothing is shown, as when
// nobody pulls.
import { lazy, Suspense } from 'react';
import { useStartSettled } from '@/core/navigation/lazy_screen';
import type { PullToRefreshProps } from './pull_to_refresh';

const PullToRefresh = lazy(() => import('./pull_to_refresh'));

export function LazyPullToRefresh(props: PullToRefreshProps) {
  const settled = useStartSettled();
  if (!settled) return null;
  return (
    <Suspense fallback={null}>
      <PullToRefresh {...props} />
    </Suspense>
  );
}
