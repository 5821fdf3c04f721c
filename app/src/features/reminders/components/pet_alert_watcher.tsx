/*
 * Compares each garden state with the one before it while mounted, and opens one dialog for each
 * plant that justAdded finds new and petDanger finds dangerous.
 */
import { useEffect } from 'react';
import { useGardenStore } from '@/features/garden';
import { useDialogs } from '@/ui/dialog_host';
import { justAdded, petDanger } from '../pet_alert_rules';
import { useReminders } from '../reminders';
import { PetAlertDialog } from './pet_alert_dialog';

/** Warns, while pet-safety alerts are on, of each plant just added that endangers the pets. */
export function PetAlertWatcher() {
  const garden = useGardenStore();
  const { settings } = useReminders();
  const dialogs = useDialogs();
  useEffect(() => {
    let previous = garden.getState();
    return garden.subscribe(() => {
      const before = previous;
      const state = garden.getState();
      // Moved on before the early returns, so plants added while alerts are off are not warned of
      // later, once alerts are on.
      previous = state;
      // The stored garden arriving is no addition.
      if (!before.isLoaded || state.allPlants === before.allPlants) return;
      // Read when the garden changes, so a changed setting counts without subscribing again.
      const { petAlertsOn, hasCats, hasDogs } = settings.getState();
      if (!petAlertsOn) return;
      for (const plant of justAdded(before.allPlants, state.allPlants, Date.now())) {
        const danger = petDanger(plant, { hasCats, hasDogs });
        if (danger === null) continue;
        void dialogs.showDialog((close) => (
          <PetAlertDialog plant={plant} danger={danger} onClose={() => close()} />
        ));
      }
    });
  }, [garden, settings, dialogs]);
  return null;
}
