import { useCallback, useState } from 'react';
import { useServices } from '@/core/services';
import { switchSettingEntry, type SwitchSetting } from '@/core/storage/persisted_schema';

/** One of the profile's on/off preferences, read from and written to the preferences store. */
export function useSwitchSetting(name: SwitchSetting): [boolean, (on: boolean) => void] {
  const { storage } = useServices();
  const [on, setOn] = useState(() => storage.get(switchSettingEntry[name]));
  const change = useCallback(
    (next: boolean) => {
      setOn(next);
      void storage.set(switchSettingEntry[name], next).catch(() => setOn(!next));
    },
    [name, storage],
  );
  return [on, change];
}
