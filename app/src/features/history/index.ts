// No other feature uses this one: the app opens its screen, loaded lazily.
export { HistoryScreen } from './history_screen';
