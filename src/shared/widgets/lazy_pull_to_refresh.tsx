// The pull-to-refresh of the first screen, loaded on its own: nobody pulls before the first cards
// are there, and Ionic's refresher elements are ~6 KB gzip of the first download. Until its chunk
// has arrived (a moment after the first frame) nothing is shown, as when nobody pulls.
import { lazy, Suspense } from 'react';
import type { PullToRefreshProps } from './pull_to_refresh';

const PullToRefresh = lazy(() => import('./pull_to_refresh'));

export function LazyPullToRefresh(props: PullToRefreshProps) {
  return (
    <Suspense fallback={null}>
      <PullToRefresh {...props} />
    </Suspense>
  );
}
