// No other feature uses this one: the app's shell shows its screen.
export { HomeScreen } from './home_screen';
