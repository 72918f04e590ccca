// The chat message's swipe to the right to reply: the row follows the finger up to 80 px, arms the
// reply past 60 px with a tap of the phone, starts the reply when let go at 60 px or more and
// springs back on an elastic curve. Swipes from the screen's left edge, and mostly vertical drags,
// are left to the page's swipe-back and to the list's scroll.
import { useEffect, useRef, useState } from 'react';
import { chatHaptics } from './chat_message_feedback';

export const SWIPE_MAX_PX = 80;
export const SWIPE_REPLY_THRESHOLD_PX = 60;
export const SWIPE_EDGE_PX = 50;
export const SNAP_BACK_MS = 400;
const DRAG_SLOP_PX = 8;

/** Offset after a drag update: rightward only, held within 0..80. */
export function nextDragOffset(offset: number, delta: number): number {
  return Math.min(SWIPE_MAX_PX, Math.max(0, offset + delta));
}

/** The elastic-out curve (period 0.4) of the snap back. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (Math.PI * 2)) / p) + 1;
}

/** What the swipe reads of a pointer event; the element is asked to keep the pointer once the swipe is known. */
export interface SwipePointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly currentTarget: { setPointerCapture?: (pointerId: number) => void };
}

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  /** null until the gesture's direction is known. */
  horizontal: boolean | null;
}

/** `onSwipeStart`: called once a drag is known to be a horizontal swipe (a long press then gives way). */
export function useReplySwipe(onReply: () => void, onSwipeStart: () => void) {
  const [dragOffset, setDragOffset] = useState(0);
  const offsetRef = useRef(0);
  const replyArmed = useRef(false);
  const drag = useRef<DragTrack | null>(null);
  const snapFrame = useRef<number | null>(null);

  const setOffset = (v: number) => {
    offsetRef.current = v;
    setDragOffset(v);
  };
  const stopSnapBack = () => {
    if (snapFrame.current !== null) cancelAnimationFrame(snapFrame.current);
    snapFrame.current = null;
  };
  useEffect(() => () => stopSnapBack(), []);

  const startSnapBack = () => {
    stopSnapBack();
    const from = offsetRef.current;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_BACK_MS);
      setOffset(from * (1 - elasticOut(t)));
      snapFrame.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    snapFrame.current = requestAnimationFrame(tick);
  };

  const dragUpdate = (delta: number) => {
    const next = nextDragOffset(offsetRef.current, delta);
    setOffset(next);
    if (next > SWIPE_REPLY_THRESHOLD_PX && !replyArmed.current) {
      replyArmed.current = true;
      chatHaptics.medium();
    } else if (next <= SWIPE_REPLY_THRESHOLD_PX && replyArmed.current) {
      replyArmed.current = false;
    }
  };
  const dragEnd = () => {
    if (offsetRef.current >= SWIPE_REPLY_THRESHOLD_PX) {
      chatHaptics.light();
      onReply();
    }
    startSnapBack();
    replyArmed.current = false;
  };

  const onPointerDown = (e: SwipePointer) => {
    // Swipes from the screen's left edge belong to the page's swipe-back gesture.
    if (e.clientX < SWIPE_EDGE_PX) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, horizontal: null };
  };
  const onPointerMove = (e: SwipePointer) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      onSwipeStart();
      stopSnapBack();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    dragUpdate(e.clientX - d.lastX);
    d.lastX = e.clientX;
  };
  const onPointerEnd = (e: { readonly pointerId: number }) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal) dragEnd();
  };

  return {
    dragOffset,
    /** Forgets the finger's drag (a long press took the gesture). */
    cancel: () => {
      drag.current = null;
    },
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
