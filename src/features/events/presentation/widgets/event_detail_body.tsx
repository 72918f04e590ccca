// The scrolling content of the event detail: picture, like and comment actions, caption,
// participation, the information box and the creation time; for the creator also the moderation
// state and the offers made on the event's help requests. Every value and action comes from the
// detail screen; the only state kept here is whether the caption is expanded.
import {
  calendar, calendarOutline, chatbubbleOutline, chevronForward, closeCircleOutline, hourglassOutline, locationOutline, peopleOutline,
  personOutline,
} from 'ionicons/icons';
import { useDeferredValue, useState, type CSSProperties } from 'react';
import { AnimatedLikeButton } from '@/core/animations/animated_like_button';
import { DoubleTapLikeOverlay } from '@/core/animations/heart_explosion_animation';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { EventStatus, type Event } from '@/shared/types/event';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { useTapOnLift } from '@/shared/widgets/use_tap_on_lift';
import { Icon } from '@/core/widgets/icon';
import { EventCardTimestamp } from './event_card_widgets';
import { OffersManagementSection } from './help_offers_management_section';
import './event_detail_widgets.css';

/**
 * The values are drawn as passed and nothing here keeps a copy, so a tap changes the picture only
 * once the parent hands down new props. The callbacks report the tap and return nothing that this
 * component waits for.
 */
export interface EventDetailBodyProps {
  event: Event;
  currentUserId: string;
  isLiked: boolean;
  likeCount: number;
  isParticipating: boolean;
  participantCount: number;
  /**
   * While true, the participation button is disabled and shows a spinner instead of its label. The
   * participants chip beside it stays usable.
   */
  isParticipationBusy: boolean;
  onDoubleTapLike: () => void;
  onLikeTap: () => void;
  onCommentTap: () => void;
  /** The finger landing on the comments button, before its tap. */
  onCommentPress?: () => void;
  onParticipateTap: () => void;
  onParticipantsTap: () => void;
  /**
   * Called from two places, the name at the start of the caption and the organiser row of the
   * information box, both with the whole event.
   */
  onOrganizerTap: (event: Event) => void;
}

const purple = '#8B5CF6';
const red = '#ED4956';
const dark = '#111827';
const grey = '#737373';
const lightGrey = '#F5F5F5';
/**
 * Feeds both the drawn caption and the font string used for measuring. The two must stay the same
 * size, or the toggle would be decided on widths the reader never sees.
 */
const captionFontPx = 14;
const captionLineHeight = 1.3;
/**
 * Decides only whether the toggle appears. The visible cut hangs on the `collapsed` class of the
 * caption, so its style has to use the same number of lines.
 */
const captionMaxLines = 3;

/** The organiser's name as the caption and the information box show it. */
function organizerName(event: Event): string {
  // Falls back on null or undefined; an empty name would stay empty.
  return event.creatorName ?? 'Organizzatore';
}

/**
 * Shared by every measurement and holds three states: undefined before the first try, null when no
 * context could be had, otherwise the context. Null is kept as an answer, so a failed creation is
 * not tried again for each word.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * Width of `text` in pixels. `font` drives the canvas path, while `fontPx` is read only by the
 * estimate at the end: 10 characters at 14 px count as 70.
 */
function textWidth(text: string, font: string, fontPx: number): number {
  if (measureContext === undefined) {
    try {
      // `getContext` can also return null without throwing; that null is stored and leads to the
      // estimate just as the catch does.
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (measureContext) {
    // Set before each measurement because the context outlives the call and would otherwise keep
    // the font of an earlier one.
    measureContext.font = font;
    return measureContext.measureText(text).width;
  }
  // Without a canvas (tests, old web views): an average glyph of about half the font size.
  return text.length * fontPx * 0.5;
}

/** Lines that `text` takes when wrapped at word boundaries (and inside over-long words) at `width`. */
export function wrappedLineCount(text: string, width: number, measure: (s: string) => number): number {
  // Greedy wrapping: words join the current line while they fit, and the count rises when a new
  // line starts. `measure` is passed in, so the units of `width` are whatever it returns.
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    // A paragraph counts as a line even when it holds nothing, so an empty text gives 1 and
    // "a\n\nb" gives 3.
    lines += 1;
    let line = '';
    // The capturing group keeps the runs of whitespace in the result, so spaces add to the
    // measured width like words do.
    for (const word of paragraph.split(/(\s+)/)) {
      // The split yields empty strings for an empty paragraph or one that begins or ends with
      // whitespace; they take no room.
      if (word === '') continue;
      const candidate = line + word;
      // An empty line accepts its word whatever the width, since moving it to another line would
      // not help; the loop below then breaks it.
      if (measure(candidate) <= width || line === '') {
        line = candidate;
        // a word wider than the line breaks inside it
        while (measure(line) > width && line.length > 1) {
          // Looks for the longest beginning that fits, starting one character short of the whole.
          // `cut` never drops below 1, so each round removes at least one character and the loop
          // ends even when the width is zero or negative.
          let cut = line.length - 1;
          while (cut > 1 && measure(line.slice(0, cut)) > width) cut--;
          lines += 1;
          // The part before the cut fills its line and the rest carries on. With one unit per
          // character and a width of 5, a 12-letter word leaves 7, then 2, and counts 3 lines.
          line = line.slice(cut);
        }
        continue;
      }
      lines += 1;
      // Whitespace that overflows becomes an empty line here, and the next word fills it without
      // being counted again. With one unit per character and a width of 5, "ab cd ef" gives 2: the
      // space after "cd" opens the second line and "ef" takes it.
      line = word.trimStart();
    }
  }
  return lines;
}

/** Whether name + " " + description needs more than 3 lines at the screen's width minus 16. */
export function shouldShowMoreButton(text: string, screenWidth: number): boolean {
  // Canvas text does not inherit the page's styles, so the family has to be written into the font
  // string.
  const font = `400 ${captionFontPx}px ${getComputedStyleFont()}`;
  // The 16 is the caption's own padding of 8 px on either side: a 390 px screen leaves 374 px for
  // text. Exactly 3 lines give false, 4 give true.
  return wrappedLineCount(text, screenWidth - 16, (s) => textWidth(s, font, captionFontPx)) > captionMaxLines;
}

/**
 * Reads the family from the body, as the caption sets none inline. An empty family or a failing
 * style lookup ends in `sans-serif`, so the font string stays complete.
 */
function getComputedStyleFont(): string {
  try {
    return getComputedStyle(document.body).fontFamily || 'sans-serif';
  } catch {
    return 'sans-serif';
  }
}

/**
 * Fills its parent by absolute positioning, so it needs a positioned ancestor with a size of its
 * own; the image box of HeroImage is one. The spinner stands for a picture on its way, the
 * calendar for one that is absent or failed.
 */
function DefaultPlaceholder({ loading = false }: { loading?: boolean }) {
  return (
    <div
      className="zelvo-event-detail-placeholder"
      style={{ position: 'absolute', inset: 0, background: '#E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {loading ? <CircularProgressIndicator size={32} strokeWidth={3} color={purple} /> : <Icon aria-hidden="true" icon={calendar} style={{ fontSize: '64px', color: '#9E9E9E' }} />}
    </div>
  );
}

/**
 * The overlay wraps the placeholder as well as the picture, so a double tap likes an event that
 * has no image. The 3:4 box holds its height before anything has loaded, which keeps the content
 * below from jumping.
 */
function HeroImage({ event, onDoubleTapLike }: { event: Event; onDoubleTapLike: () => void }) {
  // Remembers which address failed rather than a plain flag. If "a" fails and the event later
  // carries "b", the two differ and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const url = event.imageUrl;
  const showImage = url !== null && failed !== url;
  return (
    <div style={{ padding: '0 8px' }}>
      <DoubleTapLikeOverlay onDoubleTap={onDoubleTapLike} heartSize={100} heartColor={0xffed4956}>
        <div className="zelvo-event-detail-image" style={{ position: 'relative', aspectRatio: '3 / 4', width: '100%', borderRadius: '12px', overflow: 'hidden' }}>
          {showImage ? (
            <CachedNetworkImage
              url={url}
              alt={event.title}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              placeholder={<DefaultPlaceholder loading />}
              onError={() => setFailed(url)}
            />
          ) : (
            <DefaultPlaceholder />
          )}
        </div>
      </DoubleTapLikeOverlay>
    </div>
  );
}

/**
 * The like button is given `isLiked` and holds no like state here. The comment button takes its
 * handlers from the hook's spread props, so the tap should be changed there and not with a handler
 * of its own.
 */
function ActionsRow({
  isLiked, onLikeTap, onCommentTap, onCommentPress,
}: { isLiked: boolean; onLikeTap: () => void; onCommentTap: () => void; onCommentPress?: () => void }) {
  // As on the feed's card: a finger opens the comments as it lifts, a mouse and the keyboard with the click.
  const commentTap = useTapOnLift(onCommentTap, { liftFor: 'touch', onPress: onCommentPress });
  return (
    <div className="zelvo-event-detail-actions" style={{ display: 'flex', alignItems: 'center', gap: '16px', padding: '12px 8px 4px' }}>
      <AnimatedLikeButton isLiked={isLiked} onTap={onLikeTap} size={24} likedColor={0xffed4956} unlikedColor={0xff111827} />
      <button
        type="button"
        aria-label="Commenti"
        className="zelvo-event-detail-comment-button"
        {...commentTap}
        style={{ border: 'none', background: 'none', padding: 0, margin: 0, minWidth: 0, minHeight: 0, display: 'flex', cursor: 'pointer' }}
      >
        <Icon aria-hidden="true" icon={chatbubbleOutline} style={{ fontSize: '24px', color: dark }} />
      </button>
    </div>
  );
}

/** `measured`: whether the text may be measured yet for the "altro" toggle (see EventDetailBody). */
function Caption({ event, measured, onOrganizerTap }: { event: Event; measured: boolean; onOrganizerTap: (event: Event) => void }) {
  // Switches the `collapsed` class and the toggle's label; the whole description is in the page
  // either way. It starts collapsed on each mount and survives a new `event` while the component
  // stays mounted.
  const [expanded, setExpanded] = useState(false);
  const name = organizerName(event);
  // `measured` comes first so that the measuring is skipped altogether while it is false. A window
  // width of 0 is replaced by 390, since a width below zero after the padding would break the text
  // at every character.
  const showToggle = measured && shouldShowMoreButton(`${name} ${event.description}`, window.innerWidth || 390);
  return (
    <div style={{ padding: '4px 8px 0' }}>
      <div className="zelvo-event-detail-title" style={{ fontWeight: 700, fontSize: '18px', color: dark, marginBottom: '4px' }}>
        {event.title}
      </div>
      <div
        className={`zelvo-event-detail-caption${expanded ? '' : ' collapsed'}`}
        style={{ fontSize: `${captionFontPx}px`, lineHeight: captionLineHeight, color: dark, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      >
        <span className="zelvo-event-pressable zelvo-event-detail-caption-name" style={{ fontWeight: 600 }} onClick={() => onOrganizerTap(event)}>
          {`${name} `}
        </span>
        {event.description}
      </div>
      {showToggle && (
        <div className="zelvo-event-pressable" role="button" style={{ color: grey, fontSize: '14px', marginTop: '4px' }} onClick={() => setExpanded((e) => !e)}>
          {expanded ? 'meno' : 'altro'}
        </div>
      )}
    </div>
  );
}

function ParticipateSection({
  isParticipating, isBusy, participantCount, onParticipateTap, onParticipantsTap,
}: { isParticipating: boolean; isBusy: boolean; participantCount: number; onParticipateTap: () => void; onParticipantsTap: () => void }) {
  let background: string;
  let content;
  // Busy is tested first because it overrides both labels. The spinner's colours still follow
  // `isParticipating`, so the button keeps the tone of its present state while waiting.
  if (isBusy) {
    background = isParticipating ? '#E0E0E0' : 'rgba(139, 92, 246, 0.706)';
    content = <CircularProgressIndicator size={18} strokeWidth={2} color={isParticipating ? '#6B7280' : '#ffffff'} />;
  } else if (isParticipating) {
    background = '#E0E0E0';
    content = <span style={{ color: dark }}>Non partecipo più</span>;
  } else {
    background = purple;
    content = <span style={{ color: '#ffffff' }}>Partecipo</span>;
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px 8px 0' }}>
      <button
        type="button"
        className="zelvo-event-detail-participate"
        disabled={isBusy}
        onClick={onParticipateTap}
        style={{
          flex: 1, height: '40px', border: 'none', borderRadius: '8px', background, boxShadow: 'none', fontSize: '14px', fontWeight: 600,
          display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: isBusy ? 'default' : 'pointer',
        }}
      >
        {content}
      </button>
      <button
        type="button"
        className="zelvo-event-detail-participants-chip"
        aria-label="Partecipanti"
        onClick={onParticipantsTap}
        style={{
          height: '40px', border: 'none', borderRadius: '8px', background: '#E0E0E0', padding: '0 12px', display: 'flex', alignItems: 'center', gap: '6px',
          fontSize: '14px', fontWeight: 600, color: dark, cursor: 'pointer',
        }}
      >
        <Icon aria-hidden="true" icon={peopleOutline} style={{ fontSize: '18px' }} />
        <span>{participantCount}</span>
      </button>
    </div>
  );
}

/**
 * One object shared by the three rows of the information box, so a change here moves all of them.
 */
const metaRow: CSSProperties = { display: 'flex', alignItems: 'center', gap: '10px', fontSize: '14px', color: dark };
/**
 * `flex: 'none'` keeps the icon at its size when a long text beside it has to shrink.
 */
const metaIcon: CSSProperties = { fontSize: '18px', color: grey, flex: 'none' };

/**
 * The location stays on one line: `minWidth: 0` lets the flex item become narrower than its text,
 * without which the ellipsis would not appear. A null location shows the fallback text.
 */
function MetaInfo({ event, onOrganizerTap }: { event: Event; onOrganizerTap: (event: Event) => void }) {
  return (
    <div style={{ padding: '12px 8px 0' }}>
      <div className="zelvo-event-detail-meta" style={{ background: lightGrey, borderRadius: '12px', padding: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <div style={metaRow}>
          <Icon aria-hidden="true" icon={calendarOutline} style={metaIcon} />
          <span>{event.formattedDateTime}</span>
        </div>
        <div style={metaRow}>
          <Icon aria-hidden="true" icon={locationOutline} style={metaIcon} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{event.location ?? 'Nessuna posizione'}</span>
        </div>
        <div className="zelvo-event-pressable zelvo-event-detail-organizer" role="button" style={metaRow} onClick={() => onOrganizerTap(event)}>
          <Icon aria-hidden="true" icon={personOutline} style={metaIcon} />
          <span style={{ flex: 1, minWidth: 0 }}>
            {'Organizzato da '}
            <span style={{ color: purple, fontWeight: 600 }}>{organizerName(event)}</span>
          </span>
          <Icon aria-hidden="true" icon={chevronForward} style={{ fontSize: '18px', color: purple }} />
        </div>
      </div>
    </div>
  );
}

function StatusBadge({ status }: { status: EventStatus }) {
  // Whatever is not pending gets the rejected look, approved included, so the caller has to keep
  // approved events away, as DetailsBelowCaption does.
  const look =
    status === EventStatus.pending
      ? { icon: hourglassOutline, text: 'In attesa di moderazione', color: purple, ground: 'rgba(139, 92, 246, 0.1)' }
      : { icon: closeCircleOutline, text: 'Rifiutato', color: red, ground: 'rgba(237, 73, 86, 0.1)' };
  return (
    <div style={{ padding: '12px 8px 0' }}>
      <div
        className="zelvo-event-detail-status"
        style={{ display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '6px 10px', borderRadius: '8px', background: look.ground, color: look.color }}
      >
        <Icon aria-hidden="true" icon={look.icon} style={{ fontSize: '16px' }} />
        <span style={{ fontSize: '13px' }}>{look.text}</span>
      </div>
    </div>
  );
}

/**
 * Draws the box for any string, even an empty one; the caller rules out null beforehand.
 */
function RejectionReason({ reason }: { reason: string }) {
  return (
    <div style={{ padding: '12px 8px 0' }}>
      <div
        className="zelvo-event-detail-rejection"
        style={{ background: 'rgba(237, 73, 86, 0.05)', border: '1px solid rgba(237, 73, 86, 0.2)', borderRadius: '8px', padding: '12px' }}
      >
        <div style={{ color: red, fontWeight: 600, fontSize: '13px', marginBottom: '4px' }}>Motivo del rifiuto</div>
        <div style={{ fontSize: '14px', color: dark }}>{reason}</div>
      </div>
    </div>
  );
}

export function EventDetailBody(props: EventDetailBodyProps) {
  const { event, currentUserId } = props;
  // Decides what is shown, namely the badge, the rejection reason and the offers; it does not
  // alter the callbacks.
  const isCreator = event.creatorId === currentUserId;
  // The detail is built inside the tap that opens it, and its page slides in only once that task
  // is over: the first render holds what the page shows as it comes in (the picture, the actions,
  // the title and the caption), and everything below the caption, with the caption's measured
  // toggle and the creator's reads, follows in a render of its own at once after it.
  const complete = useDeferredValue(true, false);
  // The like count is compared with 0 rather than used as the condition itself, because React
  // would print a bare 0.
  return (
    <div className="zelvo-event-detail-body" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
      <HeroImage event={event} onDoubleTapLike={props.onDoubleTapLike} />
      <ActionsRow isLiked={props.isLiked} onLikeTap={props.onLikeTap} onCommentTap={props.onCommentTap} onCommentPress={props.onCommentPress} />
      {props.likeCount > 0 && (
        <div className="zelvo-event-detail-likes" style={{ fontWeight: 600, fontSize: '14px', color: dark, padding: '4px 8px 0' }}>
          {`${props.likeCount} mi piace`}
        </div>
      )}
      <Caption event={event} measured={complete} onOrganizerTap={props.onOrganizerTap} />
      {complete && <DetailsBelowCaption {...props} isCreator={isCreator} />}
      <div style={{ height: '24px', flex: 'none' }} />
    </div>
  );
}

/**
 * `isCreator` is taken out of the props and the remainder is passed on by name. Being mounted
 * late, this component is also what holds back the mounting of the offers section.
 */
function DetailsBelowCaption({ isCreator, ...props }: EventDetailBodyProps & { isCreator: boolean }) {
  const { event } = props;
  // For the creator, a pending event shows badge and offers, a rejected one badge, reason if there
  // is one, and offers, an approved one just the offers. Other users see none of the three.
  return (
    <>
      <ParticipateSection
        isParticipating={props.isParticipating}
        isBusy={props.isParticipationBusy}
        participantCount={props.participantCount}
        onParticipateTap={props.onParticipateTap}
        onParticipantsTap={props.onParticipantsTap}
      />
      <MetaInfo event={event} onOrganizerTap={props.onOrganizerTap} />
      <div className="zelvo-event-detail-timestamp" style={{ fontSize: '10px', letterSpacing: '0.2px', color: grey, padding: '12px 8px 0' }}>
        {EventCardTimestamp.formatTimestamp(event.createdAt).toUpperCase()}
      </div>
      {isCreator && event.status !== EventStatus.approved && <StatusBadge status={event.status} />}
      {isCreator && event.status === EventStatus.rejected && event.rejectionReason !== null && <RejectionReason reason={event.rejectionReason} />}
      {isCreator && <OffersManagementSection eventId={event.id} />}
    </>
  );
}
