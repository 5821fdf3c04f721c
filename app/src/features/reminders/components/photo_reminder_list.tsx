/*
 * Lists one plant's coming photo reminders out of the account's whole list, which it reads from
 * the shared store. Deleting goes through that store too: once it drops the reminder, the new
 * state renders the list without the row, so nothing is removed by hand here.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { useL10n } from '@/core/l10n/app_localizations';
import { localDayText } from '@/features/garden';
import { useDialogs } from '@/ui/dialog_host';
import { ThornquillColors } from '@/ui/theme/theme';
import { usePhotoReminders, useReminders } from '../reminders';
import { fill, formatDayText } from '../reminder_texts';

/** The plant's photo reminders from today on, each with a way to delete it; nothing when none. */
export function PhotoReminderList({ plantId }: { plantId: string }) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const { photoReminders } = useReminders();
  const all = usePhotoReminders((state) => state.reminders);
  // Compared as text with r.date, which works because padded year-month-day texts sort as their
  // days do: "2026-03-09" comes before "2026-03-10". It is worked out on each render, so a new day
  // shows with the next render after midnight.
  const today = localDayText(Date.now());
  const upcoming = useMemo(
    () => all.filter((r) => r.plantId === plantId && r.date >= today),
    [all, plantId, today],
  );
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (upcoming.length === 0) return null;

  // The store deletes at the backend first and rejects if that fails, so the row then stays and
  // the reason is shown in red.
  const remove = async (id: string) => {
    try {
      await photoReminders.remove(id);
      dialogs.showSnackBar(l10n.get('reminderDeleted'));
    } catch (error) {
      dialogs.showSnackBar(error instanceof Error ? error.message : String(error), {
        background: ThornquillColors.errorRed,
      });
    }
  };

  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="photo-reminders">
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, mb: 0.5 }}>
        {l10n.get('recoveryPhotoReminders')}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {upcoming.map((reminder) => {
          // Used for the row and for its button's label, so a screen reader can tell the delete
          // buttons apart.
          const date = formatDayText(reminder.date, l10n.languageCode);
          return (
            <Box
              component="li"
              key={reminder.id}
              sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <PhotoCameraOutlined aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
              <Typography sx={{ flex: 1, fontSize: 14 }}>{date}</Typography>
              <IconButton
                aria-label={fill(l10n.get('reminderDeleteFor'), { date })}
                onClick={() => void remove(reminder.id)}
              >
                <DeleteOutline />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}
