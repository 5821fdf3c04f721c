export { WeatherCard } from './components/weather_card';
export { showWeatherPlaceDialog } from './components/show_weather_place_dialog';
export { useWeatherPlace } from './use_weather_place';
