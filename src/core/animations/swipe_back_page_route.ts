// Route types of the app navigator. A route carries the page builder, the transition that brings
// the page in (and, played backwards, takes it out), and for the slide routes an edge strip where
// a horizontal drag starts a back swipe.
import type { ReactNode } from 'react';
import {
  ZelvoAnimations, horizontalSlideTransition, type PageAnimationBuilder,
} from '@/core/theme';

/** What a route builds: a React element, or a component / function returning one. */
export type PageBuilder = ReactNode | (() => ReactNode);

/** What a route asks of the navigator it is on. */
export interface RouteHostNavigator {
  indexOfRoute(route: ZelvoRoute<unknown>): number;
  readonly userGestureInProgress: boolean;
}

export interface SwipeStrip {
  readonly edge: 'left' | 'right';
  /** px */
  readonly width: number;
}

export abstract class ZelvoRoute<T = unknown> {
  abstract readonly animationBuilder: PageAnimationBuilder;
  readonly strip: SwipeStrip | null = null;
  /** Set while the route is on a navigator. */
  navigator: RouteHostNavigator | null = null;
  /** The primary (entrance) animation has completed: the page has fully entered. */
  animationCompleted = false;
  /** Local history entries (e.g. an in-page selection mode that back should end first). */
  localHistoryEntries = 0;
  /** Never read: keeps the result type attached to the route for `push`. */
  declare readonly __result?: T;

  constructor(readonly builder: PageBuilder) {}

  get isFirst(): boolean {
    return this.navigator?.indexOfRoute(this) === 0;
  }

  /** Whether the navigator reports a user gesture in progress; false without a navigator. */
  get isPopGestureInProgress(): boolean {
    return this.navigator?.userGestureInProgress ?? false;
  }

  /** Whether a back swipe may start on this route. */
  get popGestureEnabled(): boolean {
    const nav = this.navigator;
    if (!nav) return false;
    const index = nav.indexOfRoute(this);
    if (index === 0) return false;
    if (this.localHistoryEntries > 0) return false;
    return index > 0 && !nav.userGestureInProgress;
  }

  /** A drag in the strip may start a back swipe only once the page has fully entered. */
  get canStartBackSwipe(): boolean {
    return this.strip !== null && this.popGestureEnabled && this.animationCompleted;
  }
}

/** The toolkit's standard full-screen page route, with the theme's page transition. */
export class MaterialPageRoute<T = unknown> extends ZelvoRoute<T> {
  readonly animationBuilder: PageAnimationBuilder = ZelvoAnimations.pageTransitionsTheme.android;
  constructor(builder: PageBuilder, readonly fullscreenDialog = false) {
    super(builder);
  }
}

const fromRight = horizontalSlideTransition(1);
const fromLeft = horizontalSlideTransition(-1);

/** Enters from the right edge; back swipe from a 30 px strip along the left edge. */
export class SwipeBackPageRoute<T = unknown> extends ZelvoRoute<T> {
  readonly animationBuilder: PageAnimationBuilder = fromRight;
  override readonly strip: SwipeStrip = { edge: 'left', width: 30 };
}

/** Enters from the left edge; back swipe from a 50 px strip along the right edge. */
export class SwipeBackRightPageRoute<T = unknown> extends ZelvoRoute<T> {
  readonly animationBuilder: PageAnimationBuilder = fromLeft;
  override readonly strip: SwipeStrip = { edge: 'right', width: 50 };
}
