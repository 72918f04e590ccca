// The system bars on each platform. In the Android app, Capacitor's SystemBars API hides and shows
// the status and navigation bars (the app stays drawn edge to edge, its insets handled natively).
// In a browser the Fullscreen API is the nearest thing: the page asks for full screen, and leaves it
// on restore only if it entered it itself (a user's own full screen stays). A browser that refuses
// (no user gesture, no support) leaves the page as it is.
import { Capacitor, SystemBars } from '@capacitor/core';
import type { SystemUi } from './system_ui';

export interface PlatformSystemUiDeps {
  isNative: () => boolean;
  bars: { hide(): Promise<void>; show(): Promise<void> };
  document: Document;
}

export class PlatformSystemUi implements SystemUi {
  private readonly deps: PlatformSystemUiDeps;
  private enteredFullscreen = false;

  constructor(deps: Partial<PlatformSystemUiDeps> = {}) {
    this.deps = {
      isNative: deps.isNative ?? (() => Capacitor.isNativePlatform()),
      bars: deps.bars ?? SystemBars,
      document: deps.document ?? document,
    };
  }

  async setImmersiveSticky(): Promise<void> {
    if (this.deps.isNative()) {
      await this.deps.bars.hide();
      return;
    }
    const doc = this.deps.document;
    const root = doc.documentElement;
    if (doc.fullscreenElement || typeof root.requestFullscreen !== 'function' || doc.fullscreenEnabled === false) return;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
      this.enteredFullscreen = true;
    } catch {
      // refused: the viewer shows in the page
    }
  }

  async setEdgeToEdge(): Promise<void> {
    if (this.deps.isNative()) {
      await this.deps.bars.show();
      return;
    }
    const doc = this.deps.document;
    const entered = this.enteredFullscreen;
    this.enteredFullscreen = false;
    if (!entered || !doc.fullscreenElement || typeof doc.exitFullscreen !== 'function') return;
    try {
      await doc.exitFullscreen();
    } catch {
      // already left (the user pressed Esc or Back)
    }
  }
}
