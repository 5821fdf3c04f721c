import { useCallback } from 'react';
import type { SwitchSetting } from '@/core/storage/persisted_schema';
import { useReminders, useReminderSettings, useTurnRemindersOn } from '@/features/reminders';

/** The profile's on/off settings: its three switches and the pets the alerts warn for. */
export type ProfileSwitch = SwitchSetting | 'has_cats' | 'has_dogs';

/**
 * One of the profile's switches, through the reminder settings, so that each takes effect at
 * once: turning reminders on asks the device's permission first (and stays off when refused).
 */
export function useSwitchSetting(name: ProfileSwitch): [boolean, (on: boolean) => void] {
  const { settings } = useReminders();
  const turnOn = useTurnRemindersOn();
  const on = useReminderSettings((state) => {
    switch (name) {
      case 'notifications':
        return state.remindersOn;
      case 'watering_reminders':
        return state.wateringOn;
      case 'pet_alerts':
        return state.petAlertsOn;
      case 'has_cats':
        return state.hasCats;
      case 'has_dogs':
        return state.hasDogs;
    }
  });
  const change = useCallback(
    (next: boolean) => {
      switch (name) {
        case 'notifications':
          if (next) void turnOn();
          else void settings.turnRemindersOff();
          return;
        case 'watering_reminders':
          void settings.setWateringOn(next);
          return;
        case 'pet_alerts':
          void settings.setPetAlertsOn(next);
          return;
        case 'has_cats':
          void settings.setPets({ hasCats: next });
          return;
        case 'has_dogs':
          void settings.setPets({ hasDogs: next });
      }
    },
    [name, settings, turnOn],
  );
  return [on, change];
}
