import dayjs from 'dayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useL10n } from '../../l10n/app_localizations';
import { reminderDateRange } from './recovery_rules';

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
    />
  );
}
