import { useEffect, useState } from 'react';
import type { Plant } from '@/features/diagnosis';
import { useServices } from '@/core/services';
import { searchPlants } from './api';
import { isAbort } from '@/core/http/public_json';

/** Typing pauses this long before the backend is asked. */
export const LIBRARY_SEARCH_DELAY_MS = 250;

export interface PlantLibrary {
  /** The backend library's whole list; null until it answers, and while offline. */
  library: Plant[] | null;
  /** The backend's matches for the current query; null while asked or unreachable. */
  matches: Plant[] | null;
  /** A search of the backend is under way. */
  searching: boolean;
  /** The backend could not be reached: only the built-in catalogue is searched. */
  offline: boolean;
}

/** The backend's care library for the pet-safety lookup, searched as the user types. */
export function usePlantLibrary(query: string, language: string): PlantLibrary {
  const { api } = useServices();
  const [library, setLibrary] = useState<Plant[] | null>(null);
  const [offline, setOffline] = useState(false);
  const [found, setFound] = useState<{ query: string; plants: Plant[] | null } | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    searchPlants(api, '', language, controller.signal).then(
      (plants) => {
        setLibrary(plants);
        setOffline(false);
      },
      (error: unknown) => {
        if (isAbort(error) || controller.signal.aborted) return;
        setOffline(true);
      },
    );
    return () => controller.abort();
  }, [api, language]);

  const blank = query.trim() === '';
  useEffect(() => {
    if (blank || offline) return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      searchPlants(api, query, language, controller.signal).then(
        (plants) => setFound({ query, plants }),
        (error: unknown) => {
          if (isAbort(error) || controller.signal.aborted) return;
          // This search failed; the built-in matches stay.
          setFound({ query, plants: null });
        },
      );
    }, LIBRARY_SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [api, query, language, blank, offline]);

  const current = found !== null && found.query === query ? found : null;
  return {
    library: offline ? null : library,
    matches: current?.plants ?? null,
    searching: !blank && !offline && current === null,
    offline,
  };
}
