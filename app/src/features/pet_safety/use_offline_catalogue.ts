import { useEffect, useState } from 'react';
import type { Plant } from '@/features/diagnosis';
import { loadedOfflineCatalogue, offlineCatalogue } from './offline_catalogue';

/**
 * The built-in catalogue in `language`; null until its chunk has arrived. One that cannot be
 * loaded reads as empty, so the lookup still shows the backend's library.
 */
export function useOfflineCatalogue(language: string): readonly Plant[] | null {
  const [arrived, setArrived] = useState<{ language: string; plants: readonly Plant[] } | null>(
    null,
  );

  useEffect(() => {
    if (loadedOfflineCatalogue(language) !== null) return;
    let shown = true;
    offlineCatalogue(language).then(
      (plants) => shown && setArrived({ language, plants }),
      () => shown && setArrived({ language, plants: [] }),
    );
    return () => {
      shown = false;
    };
  }, [language]);

  return (
    loadedOfflineCatalogue(language) ?? (arrived?.language === language ? arrived.plants : null)
  );
}
