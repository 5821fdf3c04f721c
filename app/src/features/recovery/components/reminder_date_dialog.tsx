import dayjs from 'dayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useL10n } from '@/core/l10n/app_localizations';
import { reminderDateRange } from '../recovery_rules';

/** The day to be reminded on, from today to 90 days ahead; closes with it, or with nothing. */
export function ReminderDateDialog({ onClose }: { onClose: (date?: Date) => void }) {
  const l10n = useL10n();
  const range = reminderDateRange();
  return (
    <StaticDatePicker
      defaultValue={dayjs(range.initial)}
      minDate={dayjs(range.first)}
      maxDate={dayjs(range.last)}
      localeText={{ toolbarTitle: l10n.get('recoveryReminderProgressPhoto') }}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      onAccept={(value) => onClose(value?.isValid() ? value.toDate() : undefined)}
      onClose={() => onClose()}
      // A phone's dialog is narrower than the picker's 320 px: let the calendar shrink to it and
      // the title wrap, so no weekday column or button is cut off.
      sx={{
        minWidth: 0,
        // The picker's own columns grow to fit its title on one line.
        gridTemplateColumns: '0 minmax(0, 1fr) 0',
        '& .MuiPickersToolbar-root, & .MuiPickersLayout-contentWrapper, & .MuiDateCalendar-root': {
          minWidth: 0,
          width: 'auto',
        },
        '& .MuiPickersToolbar-root .MuiTypography-overline': {
          whiteSpace: 'normal',
          lineHeight: 1.6,
        },
        '& .MuiDayCalendar-weekDayLabel, & .MuiPickersDay-root': {
          width: 34,
          height: 34,
          mx: '1px',
        },
      }}
    />
  );
}
