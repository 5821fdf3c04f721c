// No other feature uses this one: the app opens its screen, loaded lazily.
export { ToxicityScreen } from './toxicity_screen';
