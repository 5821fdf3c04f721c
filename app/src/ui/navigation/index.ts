export { Navigator, type Page, type PageEntry, type HistoryHost } from './navigator';
export {
  NavigatorHost,
  NavigatorContext,
  useNavigator,
  useBackInterceptor,
} from './navigator_host';
export { Router, useRouter, useRouteTable, routePage, restoreInitialRoute } from './router';
export {
  RouteTable,
  RouteTableContext,
  type NoParams,
  type RouteDefinition,
  type RouteDefinitions,
  type RouteName,
  type RouteParams,
} from './route_table';
