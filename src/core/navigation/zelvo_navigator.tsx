// The app's navigator element: an IonNav whose first page is the app's home. `home` may change
// while the first page is still on the stack (the app root's gate swaps its screen in place);
// once the stack has been replaced, the new pages stand on their own.
import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { MaterialPageRoute } from '@/core/animations/swipe_back_page_route';
import { appNavigator, type AppNavigator } from './app_navigator';
import { defaultBackButtonSource, installBackButton, type BackButtonSource } from './android_back_button';

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the surrounding `ZelvoNavigator`, else the app's global one. */
export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext) ?? appNavigator;
}

/**
 * The first page's content comes down through context rather than from a store of its own: the
 * page is rendered inside the navigator's tree (Ionic's portal), so a change of `home` renders the
 * page in the same pass, at the same priority, as the render that changed it. A gate that swaps
 * its screen in a transition (the splash until the first screen is built) thus has the new page
 * built in slices too, instead of in one long task of its own after the gate's commit.
 */
const HomeContext = createContext<ReactNode>(null);

function Home() {
  return <>{useContext(HomeContext)}</>;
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
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return undefined;
    navigator.attach(nav);
    let cancelled = false;
    void (async () => {
      await customElements.whenDefined('ion-nav');
      await nav.componentOnReady?.();
      if (!cancelled) await navigator.replaceAll(new MaterialPageRoute(() => <Home />), { animated: false });
    })();
    return () => {
      cancelled = true;
      navigator.detach(nav);
    };
  }, [navigator]);

  const source = backButtonSource === undefined ? defaultBackButtonSource() : backButtonSource;
  useEffect(() => (source ? installBackButton(navigator, source) : undefined), [navigator, source]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <HomeContext.Provider value={home}>
        <IonNav ref={navRef} swipeGesture={false} />
      </HomeContext.Provider>
    </NavigatorContext.Provider>
  );
}
