// When a feed screen's chrome (its header, the tab bar, the pages behind the shown one) is built.
// Built in the same render as the first cards, the chrome's render, style and layout came between
// the feed's answer and the first card's paint, on a slow phone some 200 ms of it; it is built in
// the task after the frame that draws those cards instead, in boxes of its size and colour
// meanwhile, and rendered in slices (a transition), so that it holds the main thread in no long
// task either. With no cards in the first render (the feed still loading, empty or failed) it is
// built at once: the chrome never waits for a read.
import { useState } from 'react';
import { type AsyncValue, useHolderRef } from '@/core/providers';
import { useAfterFirstFrame } from '@/core/utils/use_after_first_frame';
import { type EventsFeedState, eventsFeedProvider } from '@/features/events';

/** True once the chrome may be built: at once, or from the task after the first cards' frame. */
export function useChromeAfterFirstCards(): boolean {
  const ref = useHolderRef();
  const [cardsFirst] = useState(() => {
    const feed = ref.read<AsyncValue<EventsFeedState>>(eventsFeedProvider);
    return !feed.isLoading && feed.kind === 'data' && (feed.valueOrNull?.events.length ?? 0) > 0;
  });
  return useAfterFirstFrame(!cardsFirst, { yielding: true });
}
