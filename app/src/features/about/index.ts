// No other feature uses this one: the app opens its pages, loaded lazily.
export { AboutScreen } from './about_screen';
export { HelpScreen } from './help_screen';
export { PrivacyScreen } from './privacy_screen';
export { TermsScreen } from './terms_screen';
