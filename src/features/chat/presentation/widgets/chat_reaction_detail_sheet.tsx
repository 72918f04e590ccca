// Who reacted to a message with which emoji, loaded once when the sheet opens.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useWatch } from '@/core/providers';
import { ZelvoColors, ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { AvatarWidget } from '@/shared/widgets/avatar_widget';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import type { ReactionWithUserInfo } from '../../domain/entities/reaction_with_user';
import { reactionsWithUsersProvider } from '../providers/chat_providers';
import { ChatEmoji } from './chat_reaction_row';

/**
 * Shows the people behind a message's reactions in a modal bottom sheet. `show` opens the sheet
 * with the message id and its counts, and the view watches the provider for that id and picks a
 * spinner, an error, an empty notice or the list. The counts do not supply the numbers on screen:
 * they decide which emojis get a section and in what order, while the fetched reactions supply the
 * people and the totals.
 */
export interface ChatReactionDetailSheetProps {
  messageId: string;
  reactionCounts: ReadonlyMap<string, number>;
}

/** Sections in the order of the message's counts; fetched emojis it does not count are left out. */
export function groupReactions(
  reactionCounts: ReadonlyMap<string, number>,
  reactions: readonly ReactionWithUserInfo[],
): Array<{ emoji: string; users: ReactionWithUserInfo[] }> {
  // With counts in the order heart, fire and fetched reactions fire, heart, heart, laugh, the
  // result is heart with two users, then fire with one; laugh is dropped.
  const out: Array<{ emoji: string; users: ReactionWithUserInfo[] }> = [];
  for (const emoji of reactionCounts.keys()) {
    const users = reactions.filter((r) => r.emoji === emoji);
    // An emoji that is counted but has no fetched user gets no section, so there is no heading
    // with an empty list under it.
    if (users.length > 0) out.push({ emoji, users });
  }
  return out;
}

/**
 * The name needs `minWidth: 0` because a flex item otherwise refuses to shrink below its text, and
 * a long name would push past the edge instead of ending in an ellipsis.
 */
function UserTile({ user }: { user: ReactionWithUserInfo }) {
  const c = useZelvoColors();
  return (
    <div className="zelvo-chat-reaction-user" style={{ display: 'flex', alignItems: 'center', padding: '4px 12px' }}>
      <AvatarWidget imageUrl={user.avatarUrl} name={user.fullName} size={36} />
      <span style={textCss(ZelvoTypography.bodyMedium, { marginLeft: '8px', color: c.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 })}>
        {user.fullName}
      </span>
    </div>
  );
}

/**
 * The number in brackets is the length of `users`, so it agrees with the rows below it even if the
 * chip under the message shows another count. Row keys add the index because two people may have
 * the same full name.
 */
function EmojiSection({ emoji, label, users }: { emoji: string; label: string; users: ReactionWithUserInfo[] }) {
  const c = useZelvoColors();
  return (
    <section className="zelvo-chat-reaction-section" aria-label={label} style={{ marginBottom: '8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 12px' }}>
        <span style={{ fontSize: '24px' }}>{emoji}</span>
        <span style={textCss(ZelvoTypography.bodyMedium, { marginLeft: '8px', fontWeight: 600, color: c.textSecondary })}>{label}</span>
        <span style={textCss(ZelvoTypography.bodySmall, { marginLeft: '4px', color: c.textTertiary })}>{`(${users.length})`}</span>
      </div>
      {users.map((u, i) => (
        <UserTile key={`${u.fullName}_${i}`} user={u} />
      ))}
    </section>
  );
}

function ChatReactionDetailSheetView({ messageId, reactionCounts }: ChatReactionDetailSheetProps) {
  const c = useZelvoColors();
  const reactions = useWatch(reactionsWithUsersProvider(messageId));
  const secondary: CSSProperties = textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary });
  let content;
  // The spinner is for the first load. Once a value exists, a reload keeps the list on screen
  // instead of blanking it.
  if (reactions.isLoading && !reactions.hasValue) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '20px' }}>
        <IonSpinner name="circular" aria-label="Caricamento" style={{ color: c.primary }} />
      </div>
    );
  } else if (reactions.hasError) {
    // Tested before the value is used, so an error replaces the list even if an earlier value is
    // still held.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px' }}>
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '48px', color: ZelvoColors.error() }} />
        <span style={{ ...secondary, marginTop: '12px' }}>Errore nel caricamento</span>
      </div>
    );
  } else {
    const list = reactions.valueOrNull ?? [];
    content =
      list.length === 0 ? (
        <div style={{ ...secondary, padding: '20px', textAlign: 'center' }}>Nessuna reazione</div>
      ) : (
        <div style={{ padding: '8px 0' }}>
          {groupReactions(reactionCounts, list).map((g) => (
            <EmojiSection key={g.emoji} emoji={g.emoji} label={ChatEmoji.labelFor(g.emoji)} users={g.users} />
          ))}
        </div>
      );
  }
  // The sheet grows with its content up to 60% of the viewport height. Beyond that the last block
  // scrolls, while the handle, title and divider stay in place.
  return (
    <div
      className="zelvo-chat-reaction-detail-sheet"
      role="dialog"
      aria-label="Reazioni"
      style={{ background: c.surface, borderRadius: '24px 24px 0 0', maxHeight: '60vh', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ width: '40px', height: '4px', borderRadius: '4px', background: c.border, margin: '8px auto 0', flex: 'none' }} />
      <h2 style={textCss(ZelvoTypography.headingLarge, { color: c.textPrimary, margin: '12px' })}>Reazioni</h2>
      <div style={{ height: '1px', background: c.border, flex: 'none' }} />
      <div style={{ overflowY: 'auto', flex: 1 }}>{content}</div>
    </div>
  );
}

/**
 * Joins the component and its opener under one name, so it can be rendered as an element or opened
 * with `ChatReactionDetailSheet.show(...)`.
 */
export const ChatReactionDetailSheet = Object.assign(ChatReactionDetailSheetView, {
  show(messageId: string, reactionCounts: ReadonlyMap<string, number>): Promise<void> {
    // The counts passed at opening stay the sheet's props, so section order does not follow later
    // changes in the tile. The transparent background lets the view's own rounded 24px corners
    // show, matching `topRadius`. The promise carries no result.
    return showModalBottomSheet<undefined>(() => <ChatReactionDetailSheetView messageId={messageId} reactionCounts={reactionCounts} />, {
      background: 'transparent',
      topRadius: 24,
    }).then(() => undefined);
  },
});
