// No other feature uses this one: the app opens its screen, loaded lazily.
export { HomeScreen } from './home_screen';
