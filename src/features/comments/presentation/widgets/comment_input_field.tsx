// The composer at the bottom of the comments sheet: the growing field, the content-filter
// indicator, the send button, and under them the counter near the limit and the error line.
import { Icon } from '@/core/widgets/icon';
import { send } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useMounted } from '@/core/utils/use_mounted';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import { hasVisibleText } from '@/core/utils/visible_text';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { contentCheckNotifierProvider, showTosAcceptanceIfNeeded, ContentWarningIndicator } from '@/features/safety';
import { MAX_COMMENT_LENGTH } from '@/features/comments/domain/usecases/edit_comment';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { commentInputNotifierProvider, type CommentInputState } from '../providers/comment_input_provider';
import { replyModeNotifierProvider, type ReplyModeState } from '../providers/reply_mode_provider';
import { LimitedTextArea } from './limited_text_area';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';
import { NetworkException } from '@/core/exceptions';

/** A failure that comes from having no connection rather than from the backend's answer. */
function isConnectionFailure(e: unknown, online: boolean | null | undefined): boolean {
  return online === false || e instanceof NetworkException || (e instanceof TypeError && /fetch|network/i.test(e.message));
}

export interface CommentInputFieldProps {
  eventId: string;
  replyState: ReplyModeState;
}

export function CommentInputField({ eventId, replyState }: CommentInputFieldProps) {
  const c = useZelvoColors();
  const holders = useHolderRef();
  const isShown = useMounted();
  const input = useWatch(commentInputNotifierProvider(eventId));
  const notifier = useNotifier(commentInputNotifierProvider(eventId));
  const check = useWatch(contentCheckNotifierProvider);
  const checker = useNotifier(contentCheckNotifierProvider);
  const isBlocked = check.result?.blocked === true;
  const controller = notifier.controller;

  // The reply prefix: a new target replaces the text with "@Name ", the end of reply mode empties
  // the field, a switch from one target to another leaves it alone.
  const previousTarget = useRef<Comment | null>(replyState.replyingTo);
  useEffect(() => {
    const before = previousTarget.current;
    const now = replyState.replyingTo;
    previousTarget.current = now;
    if ((before === null) === (now === null)) return;
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      if (now !== null) {
        const prefix = replyState.mentionPrefix;
        controller.setText(prefix, prefix.length);
      } else {
        controller.clear();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [replyState, controller, isShown]);

  return (
    <div className="zelvo-comment-input" style={{ padding: '8px 12px', background: c.background }}>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <LimitedTextArea
          className="zelvo-comment-input-field"
          value={input.text}
          cursor={controller.requestedCursor}
          maxCharacters={MAX_COMMENT_LENGTH}
          placeholder="Aggiungi un commento..."
          ariaLabel="Campo di testo per scrivere un commento, limite 500 caratteri"
          ariaDescription="Aggiungi un commento"
          disabled={input.isPosting}
          onUserInput={(text) => {
            controller.setText(text);
            checker.checkWithDebounce(text);
          }}
          style={{ flex: 1, minWidth: 0, '--background': c.surface, '--border-radius': '20px', '--padding-start': '14px', '--padding-end': '14px', margin: 0 } as CSSProperties}
        />
        <div style={{ width: '8px', flex: 'none' }} />
        {(isBlocked || check.hasWarnings) && (
          <span style={{ alignSelf: 'center', marginRight: '4px' }}>
            <ContentWarningIndicator size={20} />
          </span>
        )}
        <SendButton
          state={input}
          isBlocked={isBlocked}
          isReply={replyState.replyingTo !== null}
          onPress={async () => {
            const target = holders.read(replyModeNotifierProvider(eventId)).replyingTo;
            let accepted = false;
            try {
              accepted = await showTosAcceptanceIfNeeded(isShown, holders);
            } catch (e) {
              // Without a connection the terms cannot be read, and neither can the comment be
              // sent: sending it anyway queues it with the offline message, and the queue is
              // replayed (terms checked first) once the connection is back. Any other failure
              // keeps the text and says it was not sent.
              if (!isConnectionFailure(e, holders.read(isOnlineProvider).valueOrNull)) {
                notifier.reportNotSent(target !== null);
                return;
              }
              accepted = true;
            }
            if (!accepted) return;
            if (target === null) {
              void notifier.postComment();
            } else {
              void notifier.postReply(target.id);
              holders.readNotifier(replyModeNotifierProvider(eventId)).cancelReply();
            }
          }}
        />
      </div>
      {input.isApproachingLimit && (
        <div className="zelvo-comment-counter" style={{ fontSize: '12px', marginTop: '4px', color: input.hasReachedLimit ? c.error : c.textTertiary }}>
          {`${input.text.length}/500`}
        </div>
      )}
      {input.error !== null && (
        <div className="zelvo-comment-input-error" role="alert" style={{ fontSize: '13px', marginTop: '4px', color: c.error }}>
          {input.error}
        </div>
      )}
    </div>
  );
}

function SendButton({
  state, isBlocked, isReply, onPress,
}: { state: CommentInputState; isBlocked: boolean; isReply: boolean; onPress: () => Promise<void> }) {
  const c = useZelvoColors();
  if (state.isPosting) {
    return (
      <span className="zelvo-comment-send" style={{ flex: 'none', lineHeight: 0 }}>
        <CircularProgressIndicator size={36} strokeWidth={3} color={c.primary} label="Invio commento in corso" />
      </span>
    );
  }
  // Zero-width characters pass a trim: a comment of only those would be an empty card.
  const enabled = state.canSend && hasVisibleText(state.text) && !isBlocked;
  const label = enabled ? (isReply ? 'Invia risposta' : 'Invia commento') : 'Pulsante invia disabilitato, scrivi un commento per inviare';
  return (
    <button
      type="button"
      className="zelvo-comment-send"
      aria-label={label}
      disabled={!enabled}
      onClick={() => void onPress()}
      style={{ flex: 'none', padding: '2px', margin: 0, background: 'transparent', border: 'none', lineHeight: 0, cursor: enabled ? 'pointer' : 'default' }}
    >
      <Icon aria-hidden="true" icon={send} style={{ fontSize: '32px', color: enabled ? c.primary : '#9e9e9e' }} />
    </button>
  );
}
