/*
 * Turns Capacitor's app state events, or page visibility in a browser, into 'resumed' and
 * 'paused'. The platform is asked at each subscription, which owns its listener.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState, LifecycleService } from './lifecycle';

export class CapacitorLifecycle implements LifecycleService {
  constructor(private readonly isNative: () => boolean = () => Capacitor.isNativePlatform()) {}

  subscribe(next: (state: AppLifecycleState) => void): () => void {
    if (this.isNative()) {
      // Listener registration is asynchronous, so stopping may come before the handle exists. The
      // flag silences events at once, and the `then` callback removes the late handle.
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      void App.addListener('appStateChange', ({ isActive }) => {
        if (!stopped) next(isActive ? 'resumed' : 'paused');
      }).then((h) => {
        handle = h;
        if (stopped) void h.remove();
      });
      return () => {
        stopped = true;
        void handle?.remove();
      };
    }
    // In a browser the tab being hidden or shown again is the nearest thing.
    const onVisibility = () => next(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
