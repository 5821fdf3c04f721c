import { useCallback, useState } from 'react';
import { StorageService, type SwitchSetting } from '@/core/storage/storage_service';

/** One of the profile's on/off preferences, read from and written to the preferences store. */
export function useSwitchSetting(name: SwitchSetting): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(() => StorageService.instance.switchSetting(name));
  const change = useCallback(
    (next: boolean) => {
      setOn(next);
      void StorageService.instance.setSwitchSetting(name, next).catch(() => setOn(!next));
    },
    [name],
  );
  return [on, change];
}
