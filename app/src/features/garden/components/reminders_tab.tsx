import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import Alarm from '@mui/icons-material/Alarm';
import Event from '@mui/icons-material/Event';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Science from '@mui/icons-material/Science';
import WaterDrop from '@mui/icons-material/WaterDrop';
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { GVEmptyState, GVSecondaryButton, type GVIcon } from '@/ui/design_system/gv_components';
import { reminderCards } from '../plant_detail_rules';

const AMBER = ThornquillColors.warning;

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

const line = (text: string, color?: string) => (
  <Typography sx={{ fontSize: 13, color: color ?? 'text.secondary', mt: 0.25 }}>{text}</Typography>
);

export function RemindersTab({
  plant,
  onAddReminder,
}: {
  plant: GardenPlant;
  onAddReminder: () => void;
}) {
  const l10n = useL10n();
  const cards = reminderCards(plant);
  if (cards === null) {
    return (
      <GVEmptyState
        icon={NotificationsNone}
        title={l10n.get('plantDetailNoReminders')}
        subtitle={l10n.get('plantDetailNoRemindersSub')}
      />
    );
  }
  const every = (days: number) =>
    `${l10n.get('plantDetailEvery')} ${days} ${l10n.get('plantDetailDays')}`;
  const { watering, fertilizing, nextReminder } = cards;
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
        <ReminderCard icon={Event} color={ThornquillColors.brandGreen} title="Next Reminder">
          {line(nextReminder)}
        </ReminderCard>
      ) : null}
      <GVSecondaryButton
        label={l10n.get('plantDetailAddReminder')}
        icon={Alarm}
        onClick={onAddReminder}
      />
    </Box>
  );
}
