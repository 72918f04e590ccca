// What IonNav renders for one route: the page, and over it the route's back-swipe strip. The strip
// is only a region: the drag is recognised on the whole page element but may start only inside
// the strip, so taps and scrolls there still reach the page beneath.
import { createContext, createElement, isValidElement, useContext, useEffect, useRef, type ReactNode } from 'react';
import { createGesture } from '@ionic/react';
import type { ZelvoRoute, PageBuilder } from '@/core/animations/swipe_back_page_route';
import type { AppNavigator } from './app_navigator';

const RouteContext = createContext<ZelvoRoute<unknown> | null>(null);

/**
 * Gives a tree rendered outside its route's page the route it is shown in (a page built ahead of
 * its push and moved into it); null while it is in none.
 */
export const RouteProvider = RouteContext.Provider;

/** The route of the page this component is rendered in (null outside the navigator). */
export function useRoute(): ZelvoRoute<unknown> | null {
  return useContext(RouteContext);
}

function renderPage(builder: PageBuilder): ReactNode {
  if (typeof builder === 'function' && !isValidElement(builder)) return createElement(builder as () => ReactNode);
  return builder;
}

/** Fraction of the width that, released beyond, completes the swipe. */
const completeAtFraction = 0.5;
/** px/ms: a fling towards the edge completes, one back cancels, regardless of distance. */
const flingVelocity = 0.3;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function attachBackSwipe(host: HTMLElement, route: ZelvoRoute<unknown>, navigator: AppNavigator): () => void {
  const strip = route.strip;
  if (!strip) return () => undefined;
  const sign = strip.edge === 'left' ? 1 : -1;
  const width = () => host.clientWidth || window.innerWidth || 1;
  const stepOf = (deltaX: number) => clamp((sign * deltaX) / width(), 0, 0.9999);
  let started = false;
  const gesture = createGesture({
    el: host,
    gestureName: 'zelvo-swipe-back',
    gesturePriority: 101,
    threshold: 10,
    direction: 'x',
    canStart: (d) => {
      if (!route.canStartBackSwipe) return false;
      const rect = host.getBoundingClientRect();
      const x = d.startX - rect.left;
      return strip.edge === 'left' ? x <= strip.width : x >= rect.width - strip.width;
    },
    onStart: () => {
      started = true;
      navigator.beginBackSwipe(route);
    },
    onMove: (d) => {
      if (started) navigator.progressBackSwipe(stepOf(d.deltaX));
    },
    onEnd: (d) => {
      if (!started) return;
      started = false;
      const step = stepOf(d.deltaX);
      const v = sign * d.velocityX;
      const complete = v > flingVelocity || (v > -flingVelocity && step > completeAtFraction);
      const remainingPx = (complete ? 1 - step : step) * width();
      const duration = clamp(remainingPx / Math.max(Math.abs(d.velocityX), 1), 80, 300);
      navigator.endBackSwipe(complete, step, duration);
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}

export function RouteHost({ route, navigator }: { route: ZelvoRoute<unknown>; navigator: AppNavigator }) {
  const stripRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = stripRef.current?.parentElement;
    if (!host || !route.strip) return undefined;
    return attachBackSwipe(host, route, navigator);
  }, [route, navigator]);
  const strip = route.strip;
  return (
    <RouteContext.Provider value={route}>
      {renderPage(route.builder)}
      {strip && (
        <div
          ref={stripRef}
          aria-hidden="true"
          className="zelvo-swipe-back-strip"
          data-edge={strip.edge}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [strip.edge]: 0,
            width: `${strip.width}px`,
            background: 'transparent',
            pointerEvents: 'none',
            zIndex: 10000,
          }}
        />
      )}
    </RouteContext.Provider>
  );
}
