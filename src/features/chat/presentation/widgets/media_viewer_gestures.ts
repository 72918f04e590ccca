// The media viewer's two gestures, apart from its drawing: a vertical drag that closes the viewer
// past a distance or on a quick flick (and otherwise springs back), and the photo's two-finger
// pinch zoom between 0.5× and 4×.
import { useRef, useState } from 'react';

/** Beyond this drag, or this release speed (px/s), the viewer closes. */
const dismissDistance = 100;
const dismissVelocity = 500;
/** A pause this long (ms) before letting go is not a flick. */
const flickPauseMs = 100;
export const minPinchScale = 0.5;
export const maxPinchScale = 4;

/** The content's opacity while dragged: never below 0.5. */
export function dragOpacity(dragOffset: number): number {
  return 1 - Math.min(0.5, Math.abs(dragOffset) / 500);
}

export function shouldDismiss(dragOffset: number, velocityY: number): boolean {
  return Math.abs(dragOffset) > dismissDistance || Math.abs(velocityY) > dismissVelocity;
}

/** What the drag reads of a pointer event. */
export interface DragPointer {
  readonly pointerId: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

export function useDismissDrag(onDismiss: () => void) {
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; lastY: number; lastT: number; velocity: number } | null>(null);

  const onPointerDown = (e: DragPointer) => {
    if (drag.current) return;
    drag.current = { pointerId: e.pointerId, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
    setDragging(true);
  };
  const onPointerMove = (e: DragPointer) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.lastY;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (dy / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    if (dy !== 0) setDragOffset((o) => o + dy);
  };
  const onPointerEnd = (e: DragPointer) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const velocity = e.timeStamp - d.lastT > flickPauseMs ? 0 : d.velocity;
    setDragOffset((offset) => {
      if (shouldDismiss(offset, velocity)) {
        onDismiss();
        return offset;
      }
      return 0;
    });
  };

  return { dragOffset, dragging, handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd } };
}

/** What the pinch reads of a pointer event; a pinch move is kept from the viewer's drag. */
export interface PinchPointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  stopPropagation(): void;
}

export function usePinchZoom() {
  const [scale, setScale] = useState(1);
  const pinch = useRef<{ pointers: Map<number, { x: number; y: number }>; startDistance: number; startScale: number }>({ pointers: new Map(), startDistance: 0, startScale: 1 });

  const distance = () => {
    const [a, b] = [...pinch.current.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: PinchPointer) => {
    pinch.current.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current.pointers.size === 2) {
      pinch.current.startDistance = distance();
      pinch.current.startScale = scale;
    }
  };
  const onPointerMove = (e: PinchPointer) => {
    if (!pinch.current.pointers.has(e.pointerId)) return;
    pinch.current.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current.pointers.size === 2 && pinch.current.startDistance > 0) {
      e.stopPropagation();
      setScale(Math.min(maxPinchScale, Math.max(minPinchScale, (pinch.current.startScale * distance()) / pinch.current.startDistance)));
    }
  };
  const onPointerUp = (e: { readonly pointerId: number }) => {
    pinch.current.pointers.delete(e.pointerId);
  };

  return { scale, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}
