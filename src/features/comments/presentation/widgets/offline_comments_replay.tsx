// Mounted for a signed-in user: replays the comment writes queued offline at start-up (the first
// time the device reports a connection) and whenever the connection returns.
import { useEffect, useRef } from 'react';
import { useRef as useHolderRef, useWatch, type AsyncValue } from '@/core/providers';
import { replayOfflineComments } from '@/features/comments/presentation/providers/offline_comments_replay';
import { isOnlineProvider } from '@/features/profile/presentation/providers/connectivity_providers';

export function OfflineCommentsReplay() {
  const holders = useHolderRef();
  const online = useWatch<AsyncValue<boolean>>(isOnlineProvider).valueOrNull;
  const wasOnline = useRef<boolean | null>(null);
  useEffect(() => {
    if (online === null || online === undefined) return;
    if (online && wasOnline.current !== true) void replayOfflineComments(holders);
    wasOnline.current = online;
  }, [online, holders]);
  return null;
}
