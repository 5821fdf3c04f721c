export { Navigator, type Page, type PageEntry, type HistoryHost } from './navigator';
export { NavigatorHost, useNavigator, useBackInterceptor } from './navigator_host';
