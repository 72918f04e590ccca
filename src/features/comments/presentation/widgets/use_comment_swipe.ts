// The comment card's swipe-to-reply: a drag to the left follows the finger up to a limit (then
// resists), arms the reply at a threshold with a light tap of the phone, and on release starts the
// reply when armed and snaps back. A mostly vertical drag is left to the list's scroll.
import { useLayoutEffect, useRef, useState } from 'react';
import { commentHaptics } from './comment_haptics';

export const REPLY_THRESHOLD_PX = 40;
export const SWIPE_LIMIT_PX = 60;
export const SNAP_BACK_MS = 100;
const DRAG_SLOP_PX = 8;

/** The swipe offset after a drag update of `delta` px from `offset`. */
export function nextSwipeOffset(offset: number, delta: number): number {
  if (!(delta < 0 || offset < 0)) return offset;
  let next = offset + delta;
  if (next < -SWIPE_LIMIT_PX) next = -SWIPE_LIMIT_PX - 0.2 * (next + SWIPE_LIMIT_PX);
  if (next > 0) next = 0;
  return next;
}

/** What the swipe reads of a pointer event. */
export interface SwipePointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  horizontal: boolean | null;
}

export function useCommentSwipe(canReply: boolean, onReply: () => void) {
  const [offset, setOffset] = useState(0);
  const [armed, setArmed] = useState(false);
  const offsetRef = useRef(0);
  const armedRef = useRef(false);
  const drag = useRef<DragState | null>(null);
  const snapFrame = useRef<number | undefined>(undefined);

  useLayoutEffect(() => () => {
    if (snapFrame.current !== undefined) cancelAnimationFrame(snapFrame.current);
  }, []);

  const applyOffset = (next: number) => {
    offsetRef.current = next;
    setOffset(next);
    const magnitude = Math.abs(next);
    if (!armedRef.current && magnitude >= REPLY_THRESHOLD_PX) {
      armedRef.current = true;
      setArmed(true);
      commentHaptics.lightImpact();
    } else if (armedRef.current && magnitude < REPLY_THRESHOLD_PX) {
      armedRef.current = false;
      setArmed(false);
    }
  };

  const snapBack = () => {
    const from = offsetRef.current;
    if (snapFrame.current !== undefined) cancelAnimationFrame(snapFrame.current);
    const started = performance.now();
    const tick = () => {
      const progress = Math.min(1, Math.max(0, (performance.now() - started) / SNAP_BACK_MS));
      offsetRef.current = from * (1 - progress);
      setOffset(offsetRef.current);
      if (progress < 1) {
        snapFrame.current = requestAnimationFrame(tick);
      } else {
        snapFrame.current = undefined;
        armedRef.current = false;
        setArmed(false);
      }
    };
    snapFrame.current = requestAnimationFrame(tick);
  };

  const onHorizontalDragEnd = () => {
    if (Math.abs(offsetRef.current) >= REPLY_THRESHOLD_PX && canReply) onReply();
    snapBack();
  };

  const onPointerDown = (e: SwipePointer) => {
    if (!canReply) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, horizontal: null };
  };
  const onPointerMove = (e: SwipePointer) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (d.horizontal === null) {
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      d.lastX = d.startX;
    }
    const delta = e.clientX - d.lastX;
    d.lastX = e.clientX;
    applyOffset(nextSwipeOffset(offsetRef.current, delta));
  };
  const onPointerEnd = (e: SwipePointer) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal) onHorizontalDragEnd();
  };

  return { offset, armed, handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd } };
}
