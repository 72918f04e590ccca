// The app's navigator element: an IonNav whose first page is the app's home. `home` may change
// while the first page is still on the stack (the app root's gate swaps its screen in place);
// once the stack has been replaced, the new pages stand on their own.
import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { MaterialPageRoute } from '@/core/animations/swipe_back_page_route';
import { appNavigator, type AppNavigator } from './app_navigator';
import { defaultBackButtonSource, installBackButton, type BackButtonSource } from './android_back_button';

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the surrounding `ZelvoNavigator`, else the app's global one. */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext) ?? appNavigator;
}

class HomeSlot {
  private listeners = new Set<() => void>();
  constructor(public node: ReactNode) {}
  set(node: ReactNode) {
    if (node === this.node) return;
    this.node = node;
    for (const l of this.listeners) l();
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.node;
}

function Home({ slot }: { slot: HomeSlot }) {
  return <>{useSyncExternalStore(slot.subscribe, slot.get)}</>;
}

export interface ZelvoNavigatorProps {
  /** The first page. */
  home: ReactNode;
  /** Defaults to the global `appNavigator`. */
  navigator?: AppNavigator;
  /** Defaults to Capacitor's `App` on Android, none elsewhere; null disables. */
  backButtonSource?: BackButtonSource | null;
}

export function ZelvoNavigator({ home, navigator = appNavigator, backButtonSource }: ZelvoNavigatorProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [slot] = useState(() => new HomeSlot(home));

  useEffect(() => {
    slot.set(home);
  }, [slot, home]);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return undefined;
    navigator.attach(nav);
    let cancelled = false;
    void (async () => {
      await customElements.whenDefined('ion-nav');
      await nav.componentOnReady?.();
      if (!cancelled) await navigator.replaceAll(new MaterialPageRoute(() => <Home slot={slot} />), { animated: false });
    })();
    return () => {
      cancelled = true;
      navigator.detach(nav);
    };
  }, [navigator, slot]);

  const source = backButtonSource === undefined ? defaultBackButtonSource() : backButtonSource;
  useEffect(() => (source ? installBackButton(navigator, source) : undefined), [navigator, source]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} swipeGesture={false} />
    </NavigatorContext.Provider>
  );
}
