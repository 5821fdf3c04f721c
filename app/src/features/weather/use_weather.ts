import { useEffect, useState } from 'react';
import type { JsonMap } from '@/core/json/format_error';
import { ApiException } from '@/core/http/api_exception';
import { getWeather } from './api';
import { isAbort } from '@/core/http/public_json';

export interface WeatherState {
  loading: boolean;
  /** The decoded answer. */
  data: JsonMap | null;
  /** "Unavailable" when the request failed. */
  error: string | null;
}

const loadingState: WeatherState = { loading: true, data: null, error: null };

/** The weather of `place`, asked for once per place; a request left behind is cancelled. */
export function useWeather(place: string): WeatherState {
  const [state, setState] = useState<{ place: string; weather: WeatherState }>({
    place,
    weather: loadingState,
  });

  useEffect(() => {
    const controller = new AbortController();
    getWeather(place, controller.signal).then(
      (data) => setState({ place, weather: { loading: false, data, error: null } }),
      (error: unknown) => {
        if (isAbort(error) || controller.signal.aborted) return;
        setState({ place, weather: { loading: false, data: null, error: 'Unavailable' } });
      },
    );
    return () => controller.abort();
  }, [place]);

  // A new place shows the progress ring until its own answer is in.
  return state.place === place ? state.weather : loadingState;
}

/** Whether the backend knows `place`: 'notFound' only for a place it refused (422). */
export async function checkWeatherPlace(place: string): Promise<'ok' | 'notFound' | 'unchecked'> {
  try {
    await getWeather(place);
    return 'ok';
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 422) return 'notFound';
    // Offline or the weather source is down: the place cannot be checked now.
    return 'unchecked';
  }
}
