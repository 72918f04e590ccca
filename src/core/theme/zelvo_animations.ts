// Durations and curves of the app's motion, and the default page-transition table (used by every
// route that brings no transition of its own).
import { createAnimation, type Animation } from '@ionic/react';

/** Cubic-bezier curves, named as the motion design names them. */
export const ZelvoCurves = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  /** elastic ease-out (period 0.4) sampled into a CSS `linear()` easing */
  elasticOut: elasticOutLinear(0.4, 40),
} as const;

/**
 * A curve run backwards (a popped route plays its entrance in reverse) equals, as a forward
 * keyframe from the end value to the start value, the curve mirrored through (0.5, 0.5):
 * g(t) = 1 − f(1 − t). For a cubic bezier that is (1−x2, 1−y2, 1−x1, 1−y1).
 */
export function reversedCurve(curve: string): string {
  const m = /^cubic-bezier\(([^)]+)\)$/.exec(curve.trim());
  if (!m?.[1]) return curve;
  const [x1, y1, x2, y2] = m[1].split(',').map((v) => Number(v.trim())) as [number, number, number, number];
  const f = (v: number) => Number((1 - v).toFixed(4));
  return `cubic-bezier(${f(x2)}, ${f(y2)}, ${f(x1)}, ${f(y1)})`;
}

function elasticOutLinear(period: number, samples: number): string {
  const pts: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const v = t === 0 ? 0 : t === 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
    pts.push(v.toFixed(4));
  }
  return `linear(${pts.join(', ')})`;
}

/** Durations in ms. */
export const ZelvoDurations = {
  pageTransition: 300,
  toast: 300,
  toastDisplay: 2000,
  banner: 300,
  bannerDisplay: 4000,
  tabPress: 100,
  tabHighlight: 200,
  likeBounce: 300,
  likeCrossFade: 200,
  heartScale: 400,
  heartHold: 200,
  heartFade: 300,
  staggerEntrance: 200,
  staggerDelay: 30,
  themeChange: 200,
} as const;

export interface PageTransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: 'forward' | 'back' | string;
  readonly duration?: number;
}
export type PageAnimationBuilder = (baseEl: unknown, opts: PageTransitionOptions) => Animation;

/** The `.ion-page` of a nav view (the delegate's host element is the page itself). */
function pageOf(el: HTMLElement): HTMLElement {
  if (el.classList.contains('ion-page')) return el;
  return (el.querySelector(':scope > .ion-page') as HTMLElement | null) ?? el;
}

/**
 * Android's fade-upwards transition: the entering page rises from a quarter of its height below
 * and fades in; popping plays it backwards. The page below does not move.
 */
export const fadeUpwardsTransition: PageAnimationBuilder = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const duration = opts.duration || ZelvoDurations.pageTransition;
  const root = createAnimation().duration(duration).fill('both');
  const entering = createAnimation().addElement(pageOf(opts.enteringEl)).beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (!back) {
    entering.addAnimation([
      createAnimation().addElement(pageOf(opts.enteringEl)).easing(ZelvoCurves.fastOutSlowIn)
        .fromTo('transform', 'translateY(25%)', 'translateY(0)'),
      createAnimation().addElement(pageOf(opts.enteringEl)).easing(ZelvoCurves.easeIn).fromTo('opacity', 0, 1),
    ]);
  } else if (opts.leavingEl) {
    const leaving = pageOf(opts.leavingEl);
    root.addAnimation([
      createAnimation().addElement(leaving).easing(reversedCurve(ZelvoCurves.fastOutSlowIn))
        .fromTo('transform', 'translateY(0)', 'translateY(25%)'),
      createAnimation().addElement(leaving).easing(reversedCurve(ZelvoCurves.easeIn)).fromTo('opacity', 1, 0),
    ]);
  }
  return root;
};

/** Horizontal slide of a page from one side (`from` = +1 right, −1 left); the page below stays. */
export function horizontalSlideTransition(
  from: 1 | -1,
  curves: { readonly forward: string; readonly reverse: string } = {
    forward: ZelvoCurves.easeOutCubic,
    reverse: ZelvoCurves.easeInCubic,
  },
): PageAnimationBuilder {
  const offset = `translateX(${from * 100}%)`;
  return (_baseEl, opts) => {
    const back = opts.direction === 'back';
    const duration = opts.duration || ZelvoDurations.pageTransition;
    const root = createAnimation().duration(duration).fill('both');
    const entering = createAnimation().addElement(pageOf(opts.enteringEl)).beforeRemoveClass('ion-page-invisible');
    root.addAnimation(entering);
    if (!back) {
      entering.easing(curves.forward).fromTo('transform', offset, 'translateX(0)');
    } else if (opts.leavingEl) {
      root.addAnimation(
        createAnimation().addElement(pageOf(opts.leavingEl)).easing(reversedCurve(curves.reverse))
          .fromTo('transform', 'translateX(0)', offset),
      );
    }
    return root;
  };
}

export const ZelvoAnimations = {
  curves: ZelvoCurves,
  durations: ZelvoDurations,
  /** iOS: horizontal slide; Android (and the web): fade upwards. */
  pageTransitionsTheme: {
    ios: horizontalSlideTransition(1, { forward: ZelvoCurves.fastOutSlowIn, reverse: ZelvoCurves.fastOutSlowIn }),
    android: fadeUpwardsTransition,
  },
} as const;
