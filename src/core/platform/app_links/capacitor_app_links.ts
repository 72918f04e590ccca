import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLinksService } from './app_links';

export class CapacitorAppLinks implements AppLinksService {
  constructor(
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly location: () => string = () => window.location.href,
  ) {}

  async getInitialLink(): Promise<string | null> {
    if (this.isNative()) {
      const launch = await App.getLaunchUrl();
      return launch?.url || null;
    }
    // On the web the page's own address is the link that opened the app.
    return this.location() || null;
  }

  subscribe(next: (url: string) => void): () => void {
    // A web page receives later links as new page loads, which start the app again.
    if (!this.isNative()) return () => {};
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    void App.addListener('appUrlOpen', ({ url }) => {
      if (!stopped && url) next(url);
    }).then((h) => {
      handle = h;
      if (stopped) void h.remove();
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
