/*
 * Lists a plant's watering and fertilizing schedules, its next reminder and the reminders the
 * person added, and lets them add or delete the latter. The schedule cards come ready worded from
 * reminderCards and are read-only here. Adding opens CustomReminderDialog and waits for its
 * result; adding and deleting then both go through save, which replaces the plant's whole reminder
 * list in the garden store and confirms with a snack bar. The component keeps no list of its own,
 * so what it shows follows the plant prop.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Alarm from '@mui/icons-material/Alarm';
import AlarmOn from '@mui/icons-material/AlarmOn';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Event from '@mui/icons-material/Event';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Science from '@mui/icons-material/Science';
import WaterDrop from '@mui/icons-material/WaterDrop';
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { useServices } from '@/core/services';
import { useDialogs } from '@/ui/dialog_host';
import type { GardenPlant } from '../garden_plant';
import { GVEmptyState, GVSecondaryButton, type GVIcon } from '@/ui/design_system/gv_components';
import { reminderCards } from '../plant_detail_rules';
import { CUSTOM_REMINDERS_PER_PLANT, type CustomReminder } from '../custom_reminder';
import { customReminderWhen } from '../custom_reminder_rules';
import { findPlantById } from '../garden_lookups';
import { useGardenStore } from '../garden_store';
import { CustomReminderDialog } from './custom_reminder_dialog';

const AMBER = ThornquillColors.warning;

/**
 * The shared frame for every card on the tab. One colour gives the icon at full strength, the
 * border at 20% and the background at 4%, so a caller picks a single colour and the rest follows.
 */
function ReminderCard({
  icon: Icon,
  color,
  title,
  children,
}: {
  icon: GVIcon;
  color: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Card
      sx={{
        p: 2,
        bgcolor: alpha(color, 0.04),
        border: `1px solid ${alpha(color, 0.2)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Icon aria-hidden sx={{ color }} />
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

/**
 * A plain function that returns an element, not a component, so it is called as line(text) and
 * must not use hooks.
 */
const line = (text: string, color?: string) => (
  <Typography sx={{ fontSize: 13, color: color ?? 'text.secondary', mt: 0.25 }}>{text}</Typography>
);

/** The reminders the person set on this plant, each with a way to delete it. */
function CustomReminders({
  reminders,
  onDelete,
}: {
  reminders: readonly CustomReminder[];
  onDelete: (id: string) => void;
}) {
  const l10n = useL10n();
  // get is bound because customReminderWhen calls it as a bare function, which would otherwise
  // lose its this.
  const t = l10n.get.bind(l10n);
  // The delete label includes the reminder's text, so a screen reader can tell the otherwise
  // identical buttons apart. overflowWrap lets a long unbroken word wrap, and minWidth 0 lets the
  // text column shrink, so neither pushes the button out of the row.
  return (
    <ReminderCard
      icon={AlarmOn}
      color={ThornquillColors.brandGreen}
      title={l10n.get('plantDetailCustomReminders')}
    >
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {reminders.map((reminder) => (
          <Box
            component="li"
            key={reminder.id}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
                {reminder.text}
              </Typography>
              {line(customReminderWhen(reminder, l10n.languageCode, t))}
            </Box>
            <IconButton
              aria-label={l10n.get('reminderDeleteNamed').replace('{text}', reminder.text)}
              onClick={() => onDelete(reminder.id)}
            >
              <DeleteOutline />
            </IconButton>
          </Box>
        ))}
      </Box>
    </ReminderCard>
  );
}

/** The plant's schedules and its own reminders, with the editor for a new one. */
export function RemindersTab({ plant }: { plant: GardenPlant }) {
  const l10n = useL10n();
  const garden = useGardenStore();
  const dialogs = useDialogs();
  const { storage } = useServices();
  // A plant that never had a reminder holds null; from here on that is treated like an empty list.
  const custom = plant.customReminders ?? [];

  // The list passed in replaces the stored one entirely, so callers must hand over every reminder
  // that is to remain, not just the one that changed.
  const save = (list: readonly CustomReminder[], done: string) => {
    void garden.updatePlant(plant.id, { customReminders: list }).then((saved) => {
      // The message appears only once the store reports success; a false result shows no
      // confirmation.
      if (saved) dialogs.showSnackBar(done);
    });
  };
  const add = async () => {
    // The limit is checked before the editor opens, so nobody fills in a reminder that then has to
    // be refused. At the limit itself adding is already blocked, since one more would exceed it.
    if (custom.length >= CUSTOM_REMINDERS_PER_PLANT) {
      dialogs.showSnackBar(
        l10n.get('reminderTooMany').replace('{count}', String(CUSTOM_REMINDERS_PER_PLANT)),
      );
      return;
    }
    // The starting time is read from storage on rendering the dialog, so it is the person's
    // current setting. The promise resolves with whatever the editor passes to close.
    const reminder = await dialogs.showDialog<CustomReminder>((close) => (
      <CustomReminderDialog minuteOfDay={storage.get('reminderMinuteOfDay')} onClose={close} />
    ));
    // Closing without a reminder gives undefined, and stopping here leaves the plant untouched.
    if (reminder === undefined) return;
    // The plant as the garden holds it now: it may have changed while the editor was open.
    save(
      [...(findPlantById(garden.getState().allPlants, plant.id)?.customReminders ?? []), reminder],
      l10n.get('reminderSaved'),
    );
  };
  // Keeps every reminder except the one with this id; an id that is not in the list leaves the
  // contents the same, though the list is still saved.
  const remove = (id: string) =>
    save(
      custom.filter((r) => r.id !== id),
      l10n.get('reminderDeleted'),
    );
  // Built once and placed in either the empty state or the bottom of the full list, so both routes
  // share the same add function.
  const addButton = (
    <GVSecondaryButton
      label={l10n.get('plantDetailAddReminder')}
      icon={Alarm}
      onClick={() => void add()}
    />
  );

  const cards = reminderCards(plant, l10n);
  // The empty state needs both to be missing. A plant without schedules but with one custom
  // reminder goes on to the list, which is why cards can still be null below.
  if (cards === null && custom.length === 0) {
    return (
      <GVEmptyState
        icon={NotificationsNone}
        title={l10n.get('plantDetailNoReminders')}
        subtitle={l10n.get('plantDetailNoRemindersSub')}
        action={addButton}
      />
    );
  }
  const every = (days: number) =>
    `${l10n.get('plantDetailEvery')} ${days} ${l10n.get('plantDetailDays')}`;
  // Stands in for missing cards with three nulls, so the rendering below can test each part
  // separately without first checking cards.
  const { watering, fertilizing, nextReminder } = cards ?? {
    watering: null,
    fertilizing: null,
    nextReminder: null,
  };
  // The line about the next watering sits inside the lastWatered check, so a plant never watered
  // shows its interval alone. That line turns to the critical colour when watering.late is set and
  // is green otherwise. The add button is shown even at the limit, where pressing it explains the
  // limit instead of opening the editor.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {watering !== null ? (
        <ReminderCard
          icon={WaterDrop}
          color={AMBER}
          title={l10n.get('plantDetailWateringSchedule')}
        >
          {line(every(watering.interval))}
          {watering.lastWatered !== null ? (
            <>
              {line(`${l10n.get('plantDetailLastWatered')}: ${watering.lastWatered}`)}
              <Typography
                sx={{
                  fontSize: 13,
                  fontWeight: 600,
                  mt: 0.25,
                  color: watering.late
                    ? ThornquillColors.criticalText
                    : ThornquillColors.brandGreen,
                }}
              >
                {watering.next}
              </Typography>
            </>
          ) : null}
        </ReminderCard>
      ) : null}
      {fertilizing !== null ? (
        <ReminderCard
          icon={Science}
          color={AMBER}
          title={l10n.get('plantDetailFertilizingSchedule')}
        >
          {line(every(fertilizing.interval))}
          {fertilizing.lastFertilized !== null
            ? line(`${l10n.get('plantDetailLastFertilized')}: ${fertilizing.lastFertilized}`)
            : null}
        </ReminderCard>
      ) : null}
      {nextReminder !== null ? (
        <ReminderCard
          icon={Event}
          color={ThornquillColors.brandGreen}
          title={l10n.get('plantNextReminder')}
        >
          {line(nextReminder)}
        </ReminderCard>
      ) : null}
      {custom.length > 0 ? <CustomReminders reminders={custom} onDelete={remove} /> : null}
      {addButton}
    </Box>
  );
}
