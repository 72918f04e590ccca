// Mounted for a signed-in user: replays the comment writes queued offline at start-up (the first
// time the device reports a connection) and whenever the connection returns. It listens to the
// holder itself rather than rendering from it, so that a drop and a return between two renders
// still count as a return. The replay itself (the comments' data layer, which nothing else on
// the first screen needs) is not part of the first download: it is fetched once the start has
// settled (the first screen has its content), so that it never competes with the first cards.
import { useEffect } from 'react';
import { useStartSettled } from '@/core/navigation/lazy_screen';
import { useRef as useHolderRef, type AsyncValue, type HolderRef } from '@/core/providers';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';

async function replayOfflineComments(holders: HolderRef): Promise<void> {
  const replay = await import('@/features/comments/presentation/providers/offline_comments_replay');
  await replay.replayOfflineComments(holders);
}

export function OfflineCommentsReplay() {
  const holders = useHolderRef();
  const settled = useStartSettled();
  useEffect(() => {
    if (!settled) return undefined;
    let wasOnline: boolean | null = null;
    return holders.listen<AsyncValue<boolean>>(
      isOnlineProvider,
      (_previous, next) => {
        const online = next.valueOrNull;
        if (online === null || online === undefined) return;
        if (online && wasOnline !== true) replayOfflineComments(holders).catch(() => undefined);
        wasOnline = online;
      },
      { fireImmediately: true },
    );
  }, [holders, settled]);
  return null;
}
