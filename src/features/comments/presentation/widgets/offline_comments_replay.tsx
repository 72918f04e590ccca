// Mounted for a signed-in user: replays the comment writes queued offline at start-up (the first
// time the device reports a connection) and whenever the connection returns. It listens to the
// holder itself rather than rendering from it, so that a drop and a return between two renders
// still count as a return.
import { useEffect } from 'react';
import { useRef as useHolderRef, type AsyncValue } from '@/core/providers';
import { replayOfflineComments } from '@/features/comments/presentation/providers/offline_comments_replay';
import { isOnlineProvider } from '@/features/profile';

export function OfflineCommentsReplay() {
  const holders = useHolderRef();
  useEffect(() => {
    let wasOnline: boolean | null = null;
    return holders.listen<AsyncValue<boolean>>(
      isOnlineProvider,
      (_previous, next) => {
        const online = next.valueOrNull;
        if (online === null || online === undefined) return;
        if (online && wasOnline !== true) void replayOfflineComments(holders);
        wasOnline = online;
      },
      { fireImmediately: true },
    );
  }, [holders]);
  return null;
}
