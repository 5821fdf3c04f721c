export { Navigator, type Page, type PageEntry, type HistoryHost } from './navigator';
export {
  NavigatorHost,
  NavigatorContext,
  useNavigator,
  useBackInterceptor,
} from './navigator_host';
export { Router, useRouter, routePage, restoreInitialRoute } from './router';
export type { RouteName, RouteParams } from './route_params';
