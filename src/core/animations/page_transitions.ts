// Factories of the app's page routes. Callers push the returned route and may await its result:
//   const picked = await appNavigator.push(ZelvoPageRoute.swipeBack<string>(<ClassPicker />));
import {
  MaterialPageRoute, SwipeBackPageRoute, SwipeBackRightPageRoute, type PageBuilder,
} from './swipe_back_page_route';

export const ZelvoPageRoute = {
  /** The slide-in route of almost every pushed screen: enters from the right. */
  swipeBack<T = unknown>(page: PageBuilder): SwipeBackPageRoute<T> {
    return new SwipeBackPageRoute<T>(page);
  },
  /** The mirrored route: enters from the left (the event form opened from the main screen). */
  swipeBackFromRight<T = unknown>(page: PageBuilder): SwipeBackRightPageRoute<T> {
    return new SwipeBackRightPageRoute<T>(page);
  },
  /** The toolkit's standard full-screen page route (the theme's transition). */
  standard<T = unknown>(page: PageBuilder): MaterialPageRoute<T> {
    return new MaterialPageRoute<T>(page);
  },
  /** A full-screen dialog page (same transition on Android). */
  fullscreenDialog<T = unknown>(page: PageBuilder): MaterialPageRoute<T> {
    return new MaterialPageRoute<T>(page, true);
  },
} as const;
