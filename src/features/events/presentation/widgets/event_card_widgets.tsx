// The display pieces of an event card, top to bottom. Each takes its values and callbacks from
// the card and keeps no state, except the caption's expanded flag.
import {
  calendarOutline, chatbubbleOutline, ellipsisVertical, handLeft, locationOutline, openOutline, people,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AnimatedLikeButton } from '@/core/animations/animated_like_button';
import { DoubleTapLikeOverlay } from '@/core/animations/heart_explosion_animation';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { useZelvoColors } from '@/core/theme';
import type { HelpRequestInfo } from './event_card_models';
import { Icon } from '@/core/widgets/icon';
import './event_card.css';
import { PlainSpinner } from '@/shared/widgets/plain_spinner';
import { useTapOnLift } from '@/shared/widgets/use_tap_on_lift';

const likeColor = 0xffed4956;


/** One letter of a one-word name, the first and last words' letters otherwise; upper case. */
export function getInitials(name: string): string {
  const parts = name.trim().split(' ');
  const first = parts[0] ?? '';
  if (first === '') return '';
  if (parts.length === 1) return first.charAt(0).toUpperCase();
  const last = parts[parts.length - 1] ?? '';
  return (first.charAt(0) + last.charAt(0)).toUpperCase();
}

function InitialsAvatar({ name }: { name: string }) {
  return <div className="zelvo-card-initials">{getInitials(name)}</div>;
}

export interface EventCardHeaderProps {
  name: string;
  className: string;
  avatarUrl: string | null;
  onAvatarTap: () => void;
  onNameTap: () => void;
  onMenuTap: () => void;
}

export function EventCardHeader({ name, className, avatarUrl, onAvatarTap, onNameTap, onMenuTap }: EventCardHeaderProps) {
  const hasUrl = !!avatarUrl;
  return (
    <div className="zelvo-card-header">
      {/* the button is itself the round frame of the picture, or the initials' disc */}
      <button
        type="button"
        aria-label={`Profilo di ${name}`}
        onClick={onAvatarTap}
        className={`zelvo-card-icon-button zelvo-card-avatar-button ${hasUrl ? 'zelvo-card-avatar-frame' : 'zelvo-card-initials'}`}
      >
        {hasUrl ? (
          <CachedNetworkImage url={avatarUrl} style={{ width: '32px', height: '32px' }} placeholder={<InitialsAvatar name={name} />} />
        ) : (
          getInitials(name)
        )}
      </button>
      <div className="zelvo-card-names" onClick={onNameTap}>
        <div className="zelvo-card-organizer">
          {name}
        </div>
        <div className="zelvo-card-class">
          {className === '' ? 'Studente' : className}
        </div>
      </div>
      <button type="button" aria-label="Altre opzioni" title="Altre opzioni" onClick={onMenuTap} className="zelvo-card-icon-button">
        <Icon icon={ellipsisVertical} aria-hidden="true" className="zelvo-card-glyph-20" />
      </button>
    </div>
  );
}

function DefaultImagePlaceholder() {
  return (
    <div className="zelvo-card-image-placeholder">
      <Icon icon={calendarOutline} aria-hidden="true" className="zelvo-card-placeholder-glyph" />
    </div>
  );
}

export interface EventCardImageProps {
  imageUrl: string | null;
  isLiked: boolean;
  isProcessing: boolean;
  onDoubleTap: () => void;
}

export function EventCardImage({ imageUrl, isLiked, isProcessing, onDoubleTap }: EventCardImageProps) {
  // a double tap only ever likes: the handler is withheld once liked or while a change runs
  const handler = !isLiked && !isProcessing ? onDoubleTap : undefined;
  return (
    <DoubleTapLikeOverlay onDoubleTap={handler} heartSize={100} heartColor={likeColor}>
      <div className="zelvo-card-image-frame">
        {imageUrl ? (
          <CachedNetworkImageWithError url={imageUrl} />
        ) : (
          <DefaultImagePlaceholder />
        )}
      </div>
    </DoubleTapLikeOverlay>
  );
}

function CachedNetworkImageWithError({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <DefaultImagePlaceholder />;
  return (
    <CachedNetworkImage
      url={url}
      style={{ width: '100%', height: '100%' }}
      onError={() => setFailed(true)}
      placeholder={
        <div className="zelvo-card-image-loading">
          <PlainSpinner />
        </div>
      }
    />
  );
}

export interface EventCardActionsProps {
  isLiked: boolean;
  isProcessing: boolean;
  onLike: () => void;
  onComment: () => void;
  /** The finger landing on the comments button, before its tap. */
  onCommentPress?: () => void;
}

export function EventCardActions({ isLiked, isProcessing, onLike, onComment, onCommentPress }: EventCardActionsProps) {
  // A finger opens the comments as it lifts, as a native button does; a mouse and the keyboard
  // with the click.
  const commentTap = useTapOnLift(onComment, { liftFor: 'touch', onPress: onCommentPress });
  return (
    <div className="zelvo-card-actions">
      <span className="zelvo-card-like" data-liked={isLiked} data-busy={isProcessing}>
        <AnimatedLikeButton isLiked={isLiked} onTap={isProcessing ? undefined : onLike} size={24} likedColor={likeColor} unlikedColor={0xff111827} />
      </span>
      <button type="button" aria-label="Commenti" title="Commenti" {...commentTap} className="zelvo-card-icon-button zelvo-card-comment-button">
        <Icon icon={chatbubbleOutline} aria-hidden="true" className="zelvo-card-glyph-24" />
      </button>
    </div>
  );
}

export function shouldShowMoreButton(name: string, description: string): boolean {
  return `${name} ${description}`.length >= 81;
}

export function EventCardCaption({ organizerName, description }: { organizerName: string; description: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="zelvo-card-caption">
      <div className="zelvo-card-caption-text" data-expanded={expanded}>
        <span className="zelvo-card-caption-name">{`${organizerName} `}</span>
        {description}
      </div>
      {shouldShowMoreButton(organizerName, description) && (
        <button
          type="button"
          className="zelvo-card-more"
          onClick={() => setExpanded((e) => !e)}
        >
          {expanded ? 'meno' : 'altro'}
        </button>
      )}
    </div>
  );
}

export interface EventCardParticipateButtonProps {
  isParticipating: boolean;
  participantCount: number;
  isProcessing: boolean;
  onPressed: () => void;
  onCountTap: () => void;
}

export function EventCardParticipateButton({ isParticipating, participantCount, isProcessing, onPressed, onCountTap }: EventCardParticipateButtonProps) {
  return (
    <div className="zelvo-card-participate">
      <button
        type="button"
        className="zelvo-participate-button"
        disabled={isProcessing}
        onClick={onPressed}
        style={{
          background: isParticipating ? '#E0E0E0' : '#8B5CF6', color: isParticipating ? '#9CA3AF' : '#ffffff',
          opacity: isProcessing ? 0.7 : 1,
        }}
      >
        {isParticipating ? 'Partecipo già' : 'Partecipo'}
      </button>
      <button
        type="button"
        className="zelvo-participant-count"
        aria-label="Partecipanti"
        onClick={onCountTap}
      >
        <Icon icon={people} aria-hidden="true" className="zelvo-card-glyph-18" />
        {participantCount}
      </button>
    </div>
  );
}

export interface EventCardMetaProps {
  formattedDateTime: string;
  location: string;
  hasMapLink: boolean;
  onLocationTap: () => void;
}

export function EventCardMeta({ formattedDateTime, location, hasMapLink, onLocationTap }: EventCardMetaProps) {
  const colors = useZelvoColors();
  const placeColor = hasMapLink ? colors.primary : colors.textSecondary;
  return (
    <div className="zelvo-card-meta">
      <div className="zelvo-card-date" style={{ color: colors.textSecondary }}>
        <Icon icon={calendarOutline} aria-hidden="true" className="zelvo-card-meta-glyph" />
        {formattedDateTime}
      </div>
      <div
        className="zelvo-card-location"
        data-map-link={hasMapLink}
        onClick={hasMapLink ? onLocationTap : undefined}
        style={{ color: placeColor, cursor: hasMapLink ? 'pointer' : 'default' }}
      >
        <Icon icon={locationOutline} aria-hidden="true" className="zelvo-card-meta-glyph" />
        <span className="zelvo-card-place" style={hasMapLink ? { textDecoration: 'underline', textDecorationColor: colors.primary } : undefined}>
          {location}
        </span>
        {hasMapLink && <Icon icon={openOutline} aria-hidden="true" className="zelvo-card-link-glyph" style={{ color: colors.primary }} />}
      </div>
    </div>
  );
}

/** The text of the open requests: the only one, or the first two and "..." past two. */
export function helpBadgeText(open: readonly HelpRequestInfo[]): string {
  if (open.length === 1) return open[0]!.text;
  const two = open.slice(0, 2).map((r) => r.text).join(', ');
  return open.length >= 3 ? `${two}...` : two;
}

export function EventCardHelpBadge({ helpRequests, onOffer }: { helpRequests: readonly HelpRequestInfo[]; onOffer: () => void }) {
  const open = helpRequests.filter((r) => !r.isFulfilled);
  if (open.length === 0) return null;
  return (
    <div className="zelvo-card-help-badge">
      <div className="zelvo-card-help-mark">
        <Icon icon={handLeft} aria-hidden="true" className="zelvo-card-glyph-18" />
      </div>
      <div className="zelvo-card-help-body">
        <div className="zelvo-card-help-title">Cerca aiuto</div>
        <div className="zelvo-card-help-text">{helpBadgeText(open)}</div>
      </div>
      <button type="button" className="zelvo-offer-help" onClick={onOffer}>
        Offri aiuto
      </button>
    </div>
  );
}

function unit(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many} fa`;
}

/** How long ago `time` was, in Italian, from "Adesso" up to weeks. */
export function formatTimestamp(time: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return 'Adesso';
  const minutes = Math.floor(seconds / 60);
  if (minutes <= 59) return unit(minutes, 'minuto', 'minuti');
  const hours = Math.floor(minutes / 60);
  if (hours <= 23) return unit(hours, 'ora', 'ore');
  const days = Math.floor(hours / 24);
  if (days <= 6) return unit(days, 'giorno', 'giorni');
  return unit(Math.floor(days / 7), 'settimana', 'settimane');
}

export function EventCardTimestamp({ createdAt }: { createdAt: Date }): ReactNode {
  return (
    <div className="zelvo-card-timestamp">
      {formatTimestamp(createdAt).toUpperCase()}
    </div>
  );
}
EventCardTimestamp.formatTimestamp = formatTimestamp;
