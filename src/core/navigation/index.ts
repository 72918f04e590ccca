export { AppNavigator, appNavigator, navigatorKey, type RouteFactory, type ResultOf } from './app_navigator';
export { ZelvoNavigator, useNavigator, type ZelvoNavigatorProps } from './zelvo_navigator';
export { useRoute } from './route_host';
export {
  handleBackButton, installBackButton, capacitorBackButtonSource, defaultBackButtonSource, type BackButtonSource,
} from './android_back_button';
export { ZelvoPageRoute } from '@/core/animations/page_transitions';
export {
  ZelvoRoute, MaterialPageRoute, SwipeBackPageRoute, SwipeBackRightPageRoute, type PageBuilder,
} from '@/core/animations/swipe_back_page_route';
