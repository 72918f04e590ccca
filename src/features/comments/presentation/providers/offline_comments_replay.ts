// Sending what was written without a connection, once it is back: the queued comment writes go
// out in order through the repository, the event lists they touched are read again, and the
// user is told what was sent and what the backend refused.
import type { HolderRef } from '@/core/providers';
import { log } from '@/core/utils/log';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import { OfflineReplayReport, type QueuedWriteKind } from '@/features/comments/domain/repositories/comments_repository_interface';
import { needsTosAcceptanceProvider } from '@/features/safety';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { commentInputNotifierProvider } from './comment_input_provider';
import { commentsNotifierProvider } from './comments_notifier';

const NOUNS: Record<QueuedWriteKind, [string, string]> = {
  post: ['1 commento', 'commenti'],
  reply: ['1 risposta', 'risposte'],
  edit: ['1 modifica', 'modifiche'],
  delete: ['1 eliminazione', 'eliminazioni'],
  like: ['1 mi piace', 'mi piace'],
  unlike: ['1 mi piace tolto', 'mi piace tolti'],
};

/** "2 commenti e 1 risposta": the kinds in a fixed order, each with its count. */
function countsText(kinds: readonly QueuedWriteKind[]): string {
  const parts = (Object.keys(NOUNS) as QueuedWriteKind[])
    .map((kind) => {
      const n = kinds.filter((k) => k === kind).length;
      if (n === 0) return null;
      return n === 1 ? NOUNS[kind][0] : `${n} ${NOUNS[kind][1]}`;
    })
    .filter((p): p is string => p !== null);
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} e ${parts.at(-1)}`;
}

/** What the user is told after a replay; null when nothing was sent or refused. */
export function offlineReplayMessage(report: OfflineReplayReport): string | null {
  const lines: string[] = [];
  if (report.sent.length > 0) lines.push(`Connessione tornata: ciò che avevi scritto offline è stato inviato (${countsText(report.sent)}).`);
  if (report.dropped.length > 0) lines.push(`Non è stato possibile inviare: ${countsText(report.dropped)}.`);
  return lines.length > 0 ? lines.join(' ') : null;
}

let running: Promise<OfflineReplayReport> | null = null;

async function replay(holders: HolderRef): Promise<OfflineReplayReport> {
  const repository = holders.read(commentsRepositoryProvider);
  // Nothing queued (the usual start): no terms read before the first screen needs one.
  if (!(await repository.hasQueuedWrites())) return OfflineReplayReport.empty;
  // The terms gate that every publishing action passes: writes queued while it could not be
  // read wait until the terms are known to be accepted.
  let needsTerms: boolean;
  try {
    needsTerms = await holders.future(needsTosAcceptanceProvider);
  } catch {
    holders.invalidate(needsTosAcceptanceProvider);
    return OfflineReplayReport.empty;
  }
  if (needsTerms) return OfflineReplayReport.empty;

  const report = await repository.replayOfflineQueue();
  log(`[CommentsReplay] sent=${report.sent.length} dropped=${report.dropped.length} remaining=${report.remaining}`);
  for (const eventId of report.eventIds) {
    holders.invalidate(commentsNotifierProvider(eventId));
    if (report.remaining === 0) holders.readNotifier(commentInputNotifierProvider(eventId)).clearOfflineNotice();
  }
  const message = offlineReplayMessage(report);
  if (message !== null) {
    if (report.dropped.length > 0) ZelvoToast.showInfo(message);
    else ZelvoToast.showSuccess(message);
  }
  return report;
}

/** Replays the queue; a replay already under way is joined rather than started twice. */
export function replayOfflineComments(holders: HolderRef): Promise<OfflineReplayReport> {
  running ??= replay(holders)
    .catch((e: unknown) => {
      log(`[CommentsReplay] failed: ${e instanceof Error ? e.message : String(e)}`);
      return OfflineReplayReport.empty;
    })
    .finally(() => {
      running = null;
    });
  return running;
}
