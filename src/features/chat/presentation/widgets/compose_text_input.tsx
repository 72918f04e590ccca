// The chat's text field with its "Invia" button, the counter near the length limit and the
// @mention picker; it sends through the compose state and sorts the failures.
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { currentUserIdProvider, useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { textCss, useZelvoColors, ZelvoTypography } from '@/core/theme';
import { hasVisibleText } from '@/core/utils/visible_text';
import { AvatarWidget } from '@/shared/widgets/avatar_widget';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import type { MentionSearchResult } from '@/features/chat/domain/entities/mention_search_result';
import type { MentionMap } from '@/features/chat/domain/repositories/chat_repository';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';
import { contentCheckNotifierProvider, showTosAcceptanceIfNeeded } from '@/features/safety';
import { composeErrorTexts, composeStateProvider } from '../providers/compose_state_provider';
import { failedMessagesProvider } from '../providers/failed_messages_provider';
import { useMounted } from '@/core/utils/use_mounted';
import type { ComposeFocusNode, ComposeTextController } from './compose_text_controller';
import './compose_text_field.css';

/**
 * Counted in UTF-16 code units, as String.length does. Exactly 500 can still be sent, 501 cannot;
 * nothing cuts the text, the button just goes off.
 */
export const chatMessageMaxLength = 500;
/**
 * The counter appears above this value, so from 451 on.
 */
export const chatCounterThreshold = 450;

export interface ComposeTextInputProps {
  controller: ComposeTextController;
  focusNode: ComposeFocusNode;
  onMessageSent: () => void;
  trailingActions?: ReactNode;
}

/**
 * Subscribes the component to the controller. The snapshot is the text alone, so a move of the
 * cursor that leaves the text as it was causes no render through this hook.
 */
function useControllerText(controller: ComposeTextController): string {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
    () => controller.text,
  );
}

/**
 * The textarea is controlled by the controller: an edit goes to userEdit, the controller notifies
 * its listeners, and the listener below copies the text into the compose state. The button, the
 * counter and the choice between send and trailing actions read that copy, so a text change that
 * bypassed the controller's notification would leave them behind.
 */
export function ComposeTextInput({ controller, focusNode, onMessageSent, trailingActions }: ComposeTextInputProps) {
  const c = useZelvoColors();
  const holders = useHolderRef();
  const isShown = useMounted();
  const compose = useWatch(composeStateProvider);
  const composer = useNotifier(composeStateProvider);
  const check = useWatch(contentCheckNotifierProvider);
  const checker = useNotifier(contentCheckNotifierProvider);
  const text = useControllerText(controller);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  // Index of the @ whose name is being typed, or null when the cursor is not in a mention.
  const mentionStartIndex = useRef<number | null>(null);
  // Records of the names picked so far. They are kept in a ref because nothing drawn depends on
  // them, and emptied once the message is sent or queued.
  const mentions = useRef<MentionMap[]>([]);

  // Every change of the text or the cursor: the compose state, the shared content check and the
  // mention being typed follow the field.
  useEffect(() => {
    const onChange = () => {
      const t = controller.text;
      composer.updateContent(t);
      checker.checkWithDebounce(t);
      const cursor = controller.selectionStart;
      if (cursor < 0) return;
      const before = t.slice(0, cursor);
      const at = before.lastIndexOf('@');
      if (at >= 0 && !before.slice(at + 1).includes(' ')) {
        mentionStartIndex.current = at;
        void composer.searchMentions(before.slice(at + 1));
        return;
      }
      mentionStartIndex.current = null;
      composer.hideMentionPicker();
    };
    return controller.addListener(onChange);
  }, [controller, composer, checker]);

  // A cursor placed by the program is applied to the field once it shows the new text.
  const cursorRequest = controller.requestedCursor;
  // A request count of 0 means the program has not moved the cursor yet, so the first mount leaves
  // the field alone. The comparison of the values guards the offset, which is meaningful only for
  // the controller's current text. The count is a dependency so that asking for the same position
  // twice still applies it.
  useEffect(() => {
    if (cursorRequest.request === 0) return;
    const input = fieldRef.current;
    if (input && input.value === controller.text) input.setSelectionRange(cursorRequest.at, cursorRequest.at);
  }, [cursorRequest.request, cursorRequest.at, controller]);

  // The node receives a function that looks up the textarea when called, not the element itself.
  // Detaching on unmount turns requestFocus into a no-op while the recorder is shown.
  useEffect(() => {
    focusNode.attach({ focus: () => fieldRef.current?.focus() });
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The field tells where the cursor went when the user moves it without typing.
  const onCursorMoved = () => {
    const input = fieldRef.current;
    // A key release after typing lands here too, but reports the position the edit already stored,
    // and the controller ignores an unchanged cursor.
    if (input && input.value === controller.text) controller.userMovedCursor(input.selectionStart ?? input.value.length);
  };

  // Replaces the stretch from the @ to the cursor with the full name. The position, text and
  // cursor are read first, because setText notifies the listener synchronously and that can change
  // all three.
  const selectMention = (candidate: MentionSearchResult) => {
    const p = mentionStartIndex.current;
    if (p === null) return;
    const t = controller.text;
    const cursor = controller.selectionStart;
    const name = `@${candidate.fullName}`;
    const rest = cursor < t.length ? t.slice(cursor) : '';
    // The name is followed by one space: the text after the cursor may already start with one.
    const spaced = /^\s/.test(rest);
    const next = t.slice(0, p) + name + (spaced ? '' : ' ') + rest;
    // Offsets into the text as it stands after this pick, the end exclusive: 5 and 15 in that
    // example, covering the @ but not the space.
    mentions.current.push({
      user_id: candidate.userId,
      username: candidate.fullName,
      start_index: p,
      end_index: p + name.length,
    });
    // This order matters: setText puts the cursor at the end of the whole text, and setCursor then
    // brings it back to just after the name and its space.
    controller.setText(next);
    controller.setCursor(p + name.length + 1);
    // Has to come after the two calls above, since each runs the change listener. With a one-word
    // name followed by a line break there is no space before the cursor, so the listener would
    // take the name for a mention still being typed and search again.
    mentionStartIndex.current = null;
    composer.hideMentionPicker();
  };

  const isBlocked = check.result?.blocked === true;
  // All four conditions gate the button: something visible, at most 500 code units, no send under
  // way, and no blocking result from the content check.
  const canSend = hasVisibleText(compose.content) && compose.content.length <= chatMessageMaxLength && !compose.isSending && !isBlocked;

  // Reads the compose state afresh instead of using the rendered copy, and keeps content and
  // replyToId from before the waits, so the queue gets the message as it was when send was
  // pressed.
  const send = async () => {
    const current = holders.read(composeStateProvider);
    const content = current.content;
    const replyToId = current.replyToId;
    // Checked again here because the state may have moved on since the button was last drawn, for
    // instance when a send has started in between.
    if (!hasVisibleText(content) || current.isSending) return;
    // Offline means a known false. While the connectivity value is not known yet, valueOrNull is
    // null and the device is treated as online. It is a function because the answer is needed at
    // two moments, after the terms check and after the send.
    const isOffline = () => holders.read(isOnlineProvider).valueOrNull === false;
    // Who wrote it and the row's id, kept with the message should it wait or be retried.
    const authorId = holders.read(currentUserIdProvider);
    // Created once, before the attempt, and passed both to sendMessage and to the failed message,
    // so both carry the same id.
    const messageId = crypto.randomUUID();
    let accepted = false;
    try {
      accepted = await showTosAcceptanceIfNeeded(isShown, holders);
    } catch {
      // Online, terms that cannot be read send nothing. Offline, the message waits for the
      // connection, and the terms are checked before it goes up.
      if (!isOffline()) return;
      accepted = true;
    }
    // Terms that were not accepted end the send here, with the text and mention records left in
    // place.
    if (!accepted) return;
    // A copy, so that names picked or records emptied later do not alter what is being sent or
    // queued.
    const sentMentions = [...mentions.current];
    // The text is not an argument: this call passes the mentions and the id, while the content
    // lives in the compose state.
    const sent = await composer.sendMessage(sentMentions, messageId);
    if (sent) {
      // Clearing goes through the controller, whose listener also empties the compose content; the
      // send button then gives way to the trailing actions.
      controller.clear();
      mentions.current = [];
      onMessageSent();
      return;
    }
    const error = holders.read(composeStateProvider).error;
    // Refusals that a retry cannot overcome stay shown instead of queueing the message.
    if (error === null || error !== composeErrorTexts.other) return;
    // The trimmed text is queued with the copied mentions, the reply id and the author read before
    // the waits. pending records whether the device is offline at this moment, which separates a
    // message waiting for the connection from one that failed while online.
    holders.readNotifier(failedMessagesProvider).addFailedMessage(content.trim(), sentMentions, replyToId, { messageId, authorId, pending: isOffline() });
    controller.clear();
    mentions.current = [];
    // The message now lives in the failed list, so the error is removed; otherwise the compose bar
    // would go on showing it above an empty field.
    composer.clearError();
  };

  const length = compose.content.length;
  const fieldBox: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'flex-end',
    borderRadius: '24px',
    background: c.card,
    border: `1px solid ${c.border}`,
    padding: '0 6px 0 14px',
  };

  // The send area and the trailing actions exclude each other through compose.content. Text made
  // of spaces is not empty, so it shows a disabled button and hides the camera, microphone and
  // gallery.
  return (
    <div className="zelvo-compose-text-input">
      {compose.isShowingMentionPicker && compose.mentionResults.length > 0 && (
        <MentionAutocomplete results={compose.mentionResults} onSelected={selectMention} />
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        <div style={fieldBox}>
          {/* The field grows up to four lines; beyond that its own text scrolls. */}
          <div className="zelvo-compose-field-box" style={{ flex: 1, minWidth: 0, maxHeight: '92px', overflowY: 'auto' }}>
            <div className="zelvo-compose-field" style={textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary })}>
              <div className="zelvo-compose-field-grow" data-replicated-value={text}>
                <textarea
                  ref={fieldRef}
                  value={text}
                  placeholder="Messaggio..."
                  aria-label="Messaggio"
                  rows={1}
                  enterKeyHint="enter"
                  inputMode="text"
                  autoCapitalize="sentences"
                  spellCheck={false}
                  onChange={(e) => {
                    // Text and cursor are passed on in one call because the listener cuts the text
                    // at the cursor; with an old cursor it would search for the wrong query. If
                    // the field reports no position, the end of the text is used.
                    const native = e.currentTarget;
                    controller.userEdit(native.value, typeof native.selectionStart === 'number' ? native.selectionStart : native.value.length);
                  }}
                  onKeyUp={onCursorMoved}
                  onClick={onCursorMoved}
                />
              </div>
            </div>
          </div>
          {compose.content !== '' && (
            <span style={{ flex: 'none', alignSelf: 'flex-end', padding: '6px 4px' }}>
              {compose.isSending ? (
                <span className="zelvo-compose-sending" style={{ display: 'inline-flex', padding: '4px 8px' }}>
                  <CircularProgressIndicator size={20} strokeWidth={2} color={c.primary} label="Invio in corso" />
                </span>
              ) : (
                <button
                  type="button"
                  className="zelvo-compose-send"
                  disabled={!canSend}
                  onClick={() => void send()}
                  style={{ border: 'none', background: 'transparent', padding: '4px 8px', cursor: canSend ? 'pointer' : 'default', ...textCss(ZelvoTypography.labelLarge, { color: canSend ? c.primary : c.textTertiary }) }}
                >
                  Invia
                </button>
              )}
            </span>
          )}
        </div>
        {compose.content === '' && trailingActions}
      </div>
      {length > chatCounterThreshold && (
        <div
          className="zelvo-compose-counter"
          data-over-limit={length > chatMessageMaxLength ? 'true' : 'false'}
          style={{ textAlign: 'right', marginTop: '4px', paddingRight: '12px', ...textCss(ZelvoTypography.labelSmall, { color: length > chatMessageMaxLength ? c.error : c.textTertiary }) }}
        >
          {`${length} / ${chatMessageMaxLength}`}
        </div>
      )}
    </div>
  );
}

export interface MentionAutocompleteProps {
  results: readonly MentionSearchResult[];
  onSelected: (result: MentionSearchResult) => void;
}

/**
 * Draws nothing for an empty list. The colour hook is called before that return so that the hooks
 * run in the same order on each render.
 */
export function MentionAutocomplete({ results, onSelected }: MentionAutocompleteProps) {
  const c = useZelvoColors();
  if (results.length === 0) return null;
  // The index is part of the key, so a user who appears twice in the results still gets two
  // distinct keys. The divider is drawn above each row but the first.
  return (
    <div
      className="zelvo-mention-autocomplete"
      role="listbox"
      style={{ maxHeight: '200px', overflowY: 'auto', marginBottom: '8px', background: c.surface, border: `1px solid ${c.border}`, borderRadius: '12px', boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.08)' }}
    >
      {results.map((r, i) => (
        <MentionResultTile key={`${r.userId}_${i}`} result={r} onTap={() => onSelected(r)} divider={i > 0} />
      ))}
    </div>
  );
}

/**
 * One candidate row. It knows nothing about the text: a click runs onTap, which passes the result
 * up to selectMention. The class line is left out when className is null.
 */
function MentionResultTile({ result, onTap, divider }: { result: MentionSearchResult; onTap: () => void; divider: boolean }) {
  const c = useZelvoColors();
  return (
    <div
      role="option"
      aria-selected="false"
      tabIndex={0}
      className="zelvo-mention-result"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '8px 12px', cursor: 'pointer', borderTop: divider ? `1px solid ${c.border}` : 'none' }}
    >
      <AvatarWidget imageUrl={result.avatarUrl} name={result.fullName} size={36} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(ZelvoTypography.bodyMedium, { fontWeight: 600, color: c.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{result.fullName}</div>
        {result.className !== null && (
          <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>{result.className}</div>
        )}
      </div>
      <span style={{ fontWeight: 600, color: c.primary }}>@</span>
    </div>
  );
}
