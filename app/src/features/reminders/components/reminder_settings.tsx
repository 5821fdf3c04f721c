import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import { useDialogs } from '@/ui/dialog_host';
import { ThornquillColors } from '@/ui/theme/theme';
import { useReminders, useReminderSettings } from '../reminders';
import type { ReminderSettingsState } from '../reminder_settings_store';
import { formatTimeOfDay } from '../reminder_texts';

/** Why the device shows no notifications, and how to let it; null when nothing stands in the way. */
export function permissionHelp(
  state: Pick<ReminderSettingsState, 'permission' | 'remindsWhenClosed'>,
): L10nKey | null {
  const phone = state.remindsWhenClosed === true;
  if (state.permission === 'denied') return phone ? 'reminderBlockedPhone' : 'reminderBlockedWeb';
  if (state.permission === 'unsupported') return 'reminderUnsupported';
  return null;
}

/**
 * Turns reminders on, asking the device's permission the first time; a refusal is explained,
 * with where to allow notifications later, and leaves reminders off.
 */
export function useTurnRemindersOn(): () => Promise<boolean> {
  const { settings } = useReminders();
  const dialogs = useDialogs();
  return useCallback(async () => {
    let outcome: Awaited<ReturnType<typeof settings.turnRemindersOn>>;
    try {
      outcome = await settings.turnRemindersOn();
    } catch {
      outcome = 'unsupported';
    }
    if (outcome === 'on') return true;
    const help =
      permissionHelp({ ...settings.getState(), permission: outcome }) ?? 'reminderUnsupported';
    const { RefusedDialog } = await import('./reminder_dialogs');
    await dialogs.showDialog((close) => <RefusedDialog help={help} onClose={() => close()} />);
    return false;
  }, [settings, dialogs]);
}

/** The reminders row's second line: what it does, what stands in its way, where it works. */
export function RemindersStatus() {
  const l10n = useL10n();
  const help = useReminderSettings(permissionHelp);
  const webOnly = useReminderSettings((state) => state.remindsWhenClosed === false);
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <span>{l10n.get('profileNotifSub')}</span>
      {help !== null ? (
        <Box component="span" sx={{ color: ThornquillColors.criticalText }}>
          {l10n.get(help)}
        </Box>
      ) : null}
      {webOnly && help !== 'reminderUnsupported' ? (
        <span>{l10n.get('reminderWebOnlyOpen')}</span>
      ) : null}
    </Box>
  );
}

/** The time of day the care reminders come at, as shown, and the way to change it. */
export function useReminderTimeSetting(): { label: string; change: () => void } {
  const l10n = useL10n();
  const { settings } = useReminders();
  const dialogs = useDialogs();
  const minuteOfDay = useReminderSettings((state) => state.minuteOfDay);
  const change = useCallback(() => {
    void (async () => {
      const { TimeDialog } = await import('./reminder_dialogs');
      const minute = await dialogs.showDialog<number>((close) => (
        <TimeDialog minuteOfDay={settings.getState().minuteOfDay} onClose={close} />
      ));
      if (minute !== undefined) await settings.setMinuteOfDay(minute);
    })();
  }, [dialogs, settings]);
  return { label: formatTimeOfDay(minuteOfDay, l10n.languageCode), change };
}
