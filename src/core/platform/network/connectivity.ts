// A connectivity checker over the platform's network service. Each holder that needs one
// creates its own; they all read the same service.
import { getNetwork, type ConnectivityResult, type NetworkService } from './network';

export interface ConnectivitySubscribable {
  subscribe(next: (result: ConnectivityResult) => void, error?: (error: unknown) => void): () => void;
}

export class Connectivity {
  constructor(private readonly service: () => NetworkService = getNetwork) {}

  checkConnectivity(): Promise<ConnectivityResult> {
    return this.service().checkConnectivity();
  }

  /**
   * The current result first, then every change. The platform reports the current state when
   * a listener registers on Android; the web and tests get the same from an explicit check.
   */
  get onConnectivityChanged(): ConnectivitySubscribable {
    return {
      subscribe: (next, error) => {
        let active = true;
        let changed = false;
        const unlisten = this.service().onConnectivityChanged((r) => {
          changed = true;
          if (active) next(r);
        });
        this.service()
          .checkConnectivity()
          .then(
            (r) => {
              if (active && !changed) next(r);
            },
            (e: unknown) => {
              if (active && !changed) error?.(e);
            },
          );
        return () => {
          active = false;
          unlisten();
        };
      },
    };
  }
}
