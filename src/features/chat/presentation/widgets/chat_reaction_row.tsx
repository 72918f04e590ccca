// The reaction chips under a message bubble: one per emoji, most used first, the user's own
// marked; the user's newly placed reaction pops in.
import { useEffect, useRef, useState } from 'react';
import { useBrightness, useZelvoColors } from '@/core/theme';
import { chatHaptics, tint } from './chat_message_feedback';
import './chat_message_styles.css';

/**
 * Draws a message's reactions as a wrapping row of chips and tells a tap from a long press on
 * them. The row sorts the counts, compares the user's current reactions with the previous set to
 * find what was just added, and passes each chip its count, selection and animation flag. A chip
 * keeps its own press timer and animation run, and reports back through two callbacks: a tap names
 * the emoji, a long press concerns the whole row.
 */
export const ChatEmoji = {
  // The heart matches only with its variation selector U+FE0F; a bare U+2764 falls to the default
  // and, like any unlisted emoji, is its own label.
  labelFor(emoji: string): string {
    switch (emoji) {
      case '\u2764\uFE0F':
        return 'Cuore';
      case '\u{1F44D}':
        return 'Mi piace';
      case '\u{1F602}':
        return 'Divertente';
      case '\u{1F62E}':
        return 'Sorpreso';
      case '\u{1F622}':
        return 'Triste';
      case '\u{1F525}':
        return 'Fuoco';
      default:
        return emoji;
    }
  },
};

/** Entries by count, highest first; equal counts keep the map's order (the sort is stable). */
export function sortedReactions(counts: ReadonlyMap<string, number>): Array<[string, number]> {
  // The spread makes a fresh array, so sorting in place leaves the map as it was. Counts of thumb
  // 1, fire 3, laugh 1 come out as fire, thumb, laugh.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

export interface ChatReactionRowProps {
  messageId: string;
  reactionCounts: ReadonlyMap<string, number>;
  userReactions: ReadonlySet<string>;
  onReactionTap: (emoji: string) => void;
  onLongPress: () => void;
}

const LONG_PRESS_MS = 500;

interface ReactionChipProps {
  emoji: string;
  count: number;
  isSelected: boolean;
  shouldAnimate: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * A press starts a timer; lifting, leaving or cancelling stops it. If it runs out first, the long
 * press fires and the click that follows is swallowed.
 */
function ReactionChip({ emoji, count, isSelected, shouldAnimate, onTap, onLongPress }: ReactionChipProps) {
  const c = useZelvoColors();
  const b = useBrightness();
  // Replaying the pop: a new key restarts the CSS animation when shouldAnimate turns true again.
  const [run, setRun] = useState(0);
  // Starts at the current flag, so a chip that mounts already animating plays the pop once from
  // its class and is not remounted for it.
  const wasAnimating = useRef(shouldAnimate);
  useEffect(() => {
    if (shouldAnimate && !wasAnimating.current) setRun((r) => r + 1);
    wasAnimating.current = shouldAnimate;
  }, [shouldAnimate]);
  // Held in a ref of the component, not of the button, so a remount through `run` does not lose
  // the pending timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // A chip can vanish while pressed, for example when its count is removed; its timer must not
  // open the sheet afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <button
      key={run}
      type="button"
      className={`zelvo-chat-reaction-chip${shouldAnimate ? ' zelvo-chat-reaction-pop' : ''}`}
      aria-pressed={isSelected}
      aria-label={`${emoji} ${count}`}
      data-emoji={emoji}
      onPointerDown={(e) => {
        // Keeps the press from the handlers of the enclosing message tile, whose swipe listens on
        // the whole row.
        e.stopPropagation();
        // Cleared on each new press, because a long press that ended without a click would
        // otherwise swallow the next tap.
        longPressed.current = false;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => clearTimeout(timer.current)}
      onPointerLeave={() => clearTimeout(timer.current)}
      onPointerCancel={() => clearTimeout(timer.current)}
      onDoubleClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        // The browser still sends a click when the finger lifts after a long press; without this
        // test the reaction would be toggled as well.
        if (longPressed.current) return;
        onTap();
      }}
      style={{
        display: 'inline-flex', alignItems: 'center', padding: '2px 4px', margin: 0, borderRadius: '9999px', cursor: 'pointer',
        background: isSelected ? tint('primary', 0.15, b) : c.card,
        border: `1.5px solid ${isSelected ? tint('primary', 0.3, b) : 'transparent'}`,
        fontFamily: 'inherit',
      }}
    >
      <span style={{ fontSize: '14px', lineHeight: 1.2 }}>{emoji}</span>
      <span
        className="zelvo-chat-reaction-count"
        style={{ marginLeft: '2px', fontSize: '13px', color: isSelected ? c.primary : c.textSecondary, fontWeight: isSelected ? 600 : 400, transition: 'color 200ms ease-in-out' }}
      >
        {String(count)}
      </span>
    </button>
  );
}

export function ChatReactionRow({ messageId, reactionCounts, userReactions, onReactionTap, onLongPress }: ChatReactionRowProps) {
  // The user's reactions of the previous inputs: an emoji that was not among them pops in.
  const [tracked, setTracked] = useState(() => ({ current: userReactions, previous: new Set(userReactions) as ReadonlySet<string> }));
  // Compared by identity, so a changed reaction set must arrive as a new object; one altered in
  // place goes unnoticed.
  const changed = tracked.current !== userReactions;
  // Setting state during render makes React render again at once with the new pair. The test above
  // is then false, which ends the loop.
  if (changed) setTracked({ current: userReactions, previous: tracked.current });
  // Gives the same answer in both passes. Going from an empty set to one with the heart, the first
  // pass uses the old `current`, the second the stored `previous`, both empty, so the heart pops.
  // On mount `previous` is a copy of the current set, and nothing pops.
  const prior = changed ? tracked.current : tracked.previous;
  return (
    <div className="zelvo-chat-reaction-row" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px', marginTop: '4px' }}>
      {sortedReactions(reactionCounts).map(([emoji, count]) => (
        <ReactionChip
          key={`${messageId}_${emoji}`}
          emoji={emoji}
          count={count}
          isSelected={userReactions.has(emoji)}
          shouldAnimate={userReactions.has(emoji) && !prior.has(emoji)}
          onTap={() => {
            chatHaptics.light();
            onReactionTap(emoji);
          }}
          onLongPress={onLongPress}
        />
      ))}
    </div>
  );
}
