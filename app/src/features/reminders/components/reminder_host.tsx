import { useEffect, useMemo, useRef } from 'react';
import { useL10n } from '@/core/l10n/app_localizations';
import { findPlantById, useGardenStore } from '@/features/garden';
import { addResumeListener } from '@/platform/app_lifecycle';
import { useDialogs } from '@/ui/dialog_host';
import { useRouter } from '@/ui/navigation';
import { useReminders } from '../reminders';
import { fill, type Translate } from '../reminder_texts';
import { PetAlertWatcher } from './pet_alert_watcher';

/**
 * Runs the reminders while the app is on screen: keeps the device's notifications equal to the
 * plan, opens a plant's page from its notification and records a watering from its action,
 * and watches additions to the garden for the pet-safety alerts. Renders nothing of its own.
 */
export function ReminderHost() {
  const l10n = useL10n();
  const router = useRouter();
  const garden = useGardenStore();
  const dialogs = useDialogs();
  const { scheduler, settings, photoReminders, notifications } = useReminders();
  const translate = useMemo<Translate>(() => (key) => l10n.get(key), [l10n]);
  const firstTranslate = useRef(translate);

  useEffect(() => scheduler.start(firstTranslate.current), [scheduler]);
  useEffect(() => scheduler.setTranslate(translate), [scheduler, translate]);

  useEffect(
    () =>
      // Back from the system's settings the permission may differ; a new day may have begun.
      addResumeListener(() => {
        void settings.refreshPermission().catch(() => undefined);
        void photoReminders.refresh();
        void scheduler.replan();
      }),
    [settings, photoReminders, scheduler],
  );

  // The latest router and texts, for a tap that comes in later.
  const latest = useRef({ router, translate });
  latest.current = { router, translate };
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void notifications().then((platform) => {
      if (gone) return;
      stop = platform.onAction((action) => {
        if (action.plantId === null) return;
        if (action.action === 'open') {
          void latest.current.router.push('plantDetail', { plantId: action.plantId });
          return;
        }
        const { plantId } = action;
        // The action may have started the app: the garden is not read yet.
        void garden.ensureLoaded().then(() => {
          const plant = findPlantById(garden.getState().allPlants, plantId);
          if (plant === null) return;
          void garden.waterPlant(plantId);
          dialogs.showSnackBar(
            fill(latest.current.translate('homeDueWateredSnack'), { name: plant.displayName }),
          );
        });
      });
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [notifications, garden, dialogs]);

  return <PetAlertWatcher />;
}
