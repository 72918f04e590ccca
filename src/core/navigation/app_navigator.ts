// The app's page stack over IonNav. Every page is pushed inside a route (core/animations); a push
// resolves with the result the page is popped with (undefined when it leaves any other way: a
// back swipe, the back button, a stack replacement). The navigator keeps its own list of entries
// in step with the nav's views, so that pops made by Ionic itself (ion-back-button) resolve too.
import { createElement, type ReactElement } from 'react';
import {
  MaterialPageRoute, ZelvoRoute, type PageBuilder, type RouteHostNavigator,
} from '@/core/animations/swipe_back_page_route';
import { enteringPageReady, fromItsFirstVisibleFrame } from './push_timing';
import { RouteHost } from './route_host';

type EntryState = 'pushing' | 'active' | 'popping';

interface Entry {
  readonly route: ZelvoRoute<unknown>;
  /** What IonNav calls (as a plain function) to get the page element. */
  readonly component: () => ReactElement;
  readonly resolve: (value: unknown) => void;
  result: unknown;
  state: EntryState;
}

export type RouteFactory = (page: PageBuilder) => ZelvoRoute<unknown>;
export type ResultOf<R> = R extends ZelvoRoute<infer T> ? T : never;

/** The subset of HTMLIonNavElement the navigator uses (a test may hand in its own). */
type NavElement = HTMLIonNavElement;

/** Private fields of ion-nav 8 that drive a progress-controlled (finger-driven) pop. */
interface NavProgressInternals {
  gestureOrAnimationInProgress?: boolean;
  sbAni?: {
    progressStep(step: number): void;
    progressEnd(playTo: 0 | 1, step: number, dur?: number): void;
    onFinish(cb: () => void, opts?: { oneTimeCallback: boolean }): void;
  };
}

function isRoute(value: unknown): value is ZelvoRoute<unknown> {
  return value instanceof ZelvoRoute;
}

export class AppNavigator implements RouteHostNavigator {
  private nav: NavElement | null = null;
  private entries: Entry[] = [];
  private gestureInProgress = false;
  private readonly changeListeners = new Set<() => void>();

  private readonly onNavDidChange = () => {
    void this.reconcile();
  };

  /** Whether an IonNav is attached (the app's navigator exists). */
  get isAttached(): boolean {
    return this.nav !== null;
  }

  attach(nav: NavElement): void {
    if (this.nav === nav) return;
    if (this.nav) this.detach(this.nav);
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', this.onNavDidChange);
  }

  detach(nav: NavElement): void {
    if (this.nav !== nav) return;
    nav.removeEventListener('ionNavDidChange', this.onNavDidChange);
    this.nav = null;
    const gone = this.entries;
    this.entries = [];
    for (const e of gone) this.settle(e);
    this.notify();
  }

  // ---- RouteHostNavigator -------------------------------------------------------------------

  indexOfRoute(route: ZelvoRoute<unknown>): number {
    return this.entries.findIndex((e) => e.route === route && e.state !== 'popping');
  }

  get userGestureInProgress(): boolean {
    return this.gestureInProgress;
  }

  // ---- stack ------------------------------------------------------------------------------

  /** The routes on the stack, bottom first (routes being popped excluded). */
  get routes(): ReadonlyArray<ZelvoRoute<unknown>> {
    return this.live().map((e) => e.route);
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  /**
   * Pushes a page and resolves with the value it is popped with.
   * `push(route)` takes a route from `ZelvoPageRoute`; `push(page, ZelvoPageRoute.swipeBack)`
   * wraps a page in the given route kind; `push(page)` uses the standard full-screen route.
   */
  push<R extends ZelvoRoute<unknown>>(route: R): Promise<ResultOf<R> | undefined>;
  push<T = unknown>(page: PageBuilder, route?: RouteFactory): Promise<T | undefined>;
  push(target: PageBuilder | ZelvoRoute<unknown>, factory?: RouteFactory): Promise<unknown> {
    const nav = this.requireNav();
    const route = this.toRoute(target, factory);
    return new Promise((resolve) => {
      const entry = this.addEntry(route, resolve);
      nav.push(entry.component, undefined, {
        animationBuilder: fromItsFirstVisibleFrame(route.animationBuilder),
        deepWait: false,
        viewIsReady: enteringPageReady,
      }).then(
        (done) => {
          if (done) this.entered(entry);
          return this.reconcile();
        },
        () => this.drop(entry),
      );
    });
  }

  /** Pops the top page with `result`; false when there is nothing to pop. */
  async pop(result?: unknown): Promise<boolean> {
    const nav = this.nav;
    const live = this.live();
    const top = live[live.length - 1];
    if (!nav || !top || live.length < 2) return false;
    top.result = result;
    top.state = 'popping';
    this.notify();
    let done = false;
    try {
      done = await nav.pop({ animationBuilder: top.route.animationBuilder });
    } finally {
      if (!done && top.state === 'popping') top.state = 'active';
      await this.reconcile();
    }
    return done;
  }

  /** Pops only when something lies below the top page. */
  maybePop(result?: unknown): Promise<boolean> {
    return this.canPop() ? this.pop(result) : Promise.resolve(false);
  }

  /**
   * Makes `page` the only page (in the standard full-screen route unless a route is given):
   * every other page leaves, and their pushes resolve with undefined.
   */
  async replaceAll(target: PageBuilder | ZelvoRoute<unknown>, opts?: { animated?: boolean }): Promise<void> {
    const nav = this.requireNav();
    const route = this.toRoute(target);
    for (const e of this.entries) {
      e.state = 'popping';
      e.result = undefined;
    }
    let entry: Entry | undefined;
    await new Promise<void>((ready) => {
      entry = this.addEntry(route, () => undefined);
      nav
        .setRoot(entry.component, undefined, {
          animationBuilder: route.animationBuilder,
          direction: 'forward',
          animated: opts?.animated ?? true,
        })
        .then(
          (done) => {
            if (done && entry) this.entered(entry);
            ready();
          },
          () => {
            if (entry) this.drop(entry);
            ready();
          },
        );
    });
    await this.reconcile();
  }

  /** Called with no arguments whenever the stack changes. */
  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // ---- back swipe (driven by route_host's edge gesture) --------------------------------------

  beginBackSwipe(route: ZelvoRoute<unknown>): void {
    const nav = this.nav;
    const live = this.live();
    const top = live[live.length - 1];
    if (!nav || !top || top.route !== route || live.length < 2) return;
    this.gestureInProgress = true;
    (nav as unknown as NavProgressInternals).gestureOrAnimationInProgress = true;
    top.result = undefined;
    top.state = 'popping';
    nav
      .pop({ direction: 'back', progressAnimation: true, animationBuilder: route.animationBuilder })
      .then((done) => {
        if (!done && top.state === 'popping') top.state = 'active';
        this.gestureInProgress = false;
        return this.reconcile();
      })
      .catch(() => {
        top.state = 'active';
        this.gestureInProgress = false;
      });
  }

  progressBackSwipe(step: number): void {
    (this.nav as unknown as NavProgressInternals | null)?.sbAni?.progressStep(step);
  }

  endBackSwipe(complete: boolean, step: number, durationMs: number): void {
    const nav = this.nav as unknown as NavProgressInternals | null;
    const ani = nav?.sbAni;
    if (!nav || !ani) {
      if (nav) nav.gestureOrAnimationInProgress = false;
      this.gestureInProgress = false;
      return;
    }
    ani.onFinish(() => {
      nav.gestureOrAnimationInProgress = false;
      this.gestureInProgress = false;
    }, { oneTimeCallback: true });
    ani.progressEnd(complete ? 1 : 0, step, durationMs);
  }

  // ---- internals ----------------------------------------------------------------------------

  private live(): Entry[] {
    return this.entries.filter((e) => e.state !== 'popping');
  }

  private requireNav(): NavElement {
    if (!this.nav) throw new Error('AppNavigator: no navigator is attached');
    return this.nav;
  }

  private toRoute(target: PageBuilder | ZelvoRoute<unknown>, factory?: RouteFactory): ZelvoRoute<unknown> {
    if (isRoute(target)) return target;
    return factory ? factory(target) : new MaterialPageRoute(target);
  }

  private addEntry(route: ZelvoRoute<unknown>, resolve: (v: unknown) => void): Entry {
    if (route.navigator && route.navigator !== this) throw new Error('AppNavigator: route is already on a navigator');
    route.navigator = this;
    route.animationCompleted = false;
    // IonNav calls the component as a plain function: it must return an element, never use hooks.
    const entry: Entry = {
      route,
      component: () => createElement(RouteHost, { route, navigator: this }),
      resolve,
      result: undefined,
      state: 'pushing',
    };
    this.entries.push(entry);
    this.notify();
    return entry;
  }

  private entered(entry: Entry): void {
    if (entry.state === 'pushing') entry.state = 'active';
    entry.route.animationCompleted = true;
  }

  private drop(entry: Entry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.settle(entry);
    this.notify();
  }

  private settle(entry: Entry): void {
    if (entry.route.navigator === this) entry.route.navigator = null;
    entry.resolve(entry.result);
  }

  /** Drops (and resolves) every entry whose view has left the nav. */
  private async reconcile(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const length = await nav.getLength();
    const present = new Set<unknown>();
    for (let i = 0; i < length; i++) present.add((await nav.getByIndex(i))?.component);
    const gone = this.entries.filter((e) => e.state !== 'pushing' && !present.has(e.component));
    if (gone.length === 0) return;
    this.entries = this.entries.filter((e) => !gone.includes(e));
    for (const e of gone) this.settle(e);
    this.notify();
  }

  private notify(): void {
    // a snapshot: a listener may unsubscribe (or subscribe another) while being told
    for (const l of Array.from(this.changeListeners)) l();
  }
}

/** The app's navigator, reachable from anywhere (deep links, push handlers, the app root). */
export const appNavigator = new AppNavigator();

/** The global key of the app's navigator: `current` is null until a `ZelvoNavigator` is mounted. */
export const navigatorKey: { readonly current: AppNavigator | null } = {
  get current() {
    return appNavigator.isAttached ? appNavigator : null;
  },
};
