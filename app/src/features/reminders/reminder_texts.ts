// The words of a reminder, from the translation table of the moment.
import type { L10nKey } from '@/core/l10n/app_localizations';
import type { NotificationLabels, ScheduledNotification } from '@/platform/notifications';
import type { DueItem, PlannedNotification } from './reminder_planner';

export type Translate = (key: L10nKey) => string;

/** `text` with each "{name}" replaced by its value. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** One thing due, as a short phrase: "Water it", "Fertilize it (due 3 days ago)", the custom text. */
export function dueItemText(item: DueItem, t: Translate): string {
  const late = item.daysLate ?? 0;
  switch (item.kind) {
    case 'water':
      return late > 0 ? fill(t('reminderItemWaterLate'), { days: late }) : t('reminderItemWater');
    case 'fertilize':
      return late > 0
        ? fill(t('reminderItemFertilizeLate'), { days: late })
        : t('reminderItemFertilize');
    case 'photo':
      return t('reminderItemPhoto');
    case 'custom':
      return item.text ?? '';
  }
}

export function notificationLabels(t: Translate): NotificationLabels {
  return {
    channelName: t('reminderChannelName'),
    channelDescription: t('reminderChannelDescription'),
    wateredAction: t('reminderWateredAction'),
  };
}

/** What the platform shows for one planned notification. */
export function scheduledNotification(n: PlannedNotification, t: Translate): ScheduledNotification {
  if (n.kind === 'summary') {
    return {
      id: n.id,
      atMs: n.atMs,
      title: fill(t('reminderSummaryTitle'), { count: n.plantNames.length }),
      body: n.plantNames.join(', '),
      lines: n.plantNames,
      group: n.group,
      summary: true,
      plantId: null,
      canWater: false,
    };
  }
  const { reminder } = n;
  return {
    id: n.id,
    atMs: n.atMs,
    title: reminder.plantName,
    body: reminder.items.map((item) => dueItemText(item, t)).join(' · '),
    group: n.group,
    summary: false,
    plantId: reminder.plantId,
    canWater: reminder.items.some((item) => item.kind === 'water'),
  };
}

/** A time of day as the language writes it: "9:00 AM", "上午9:00". */
export function formatTimeOfDay(minuteOfDay: number, languageCode: string): string {
  return new Intl.DateTimeFormat(languageCode, {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(Date.UTC(2000, 0, 1, Math.floor(minuteOfDay / 60), minuteOfDay % 60));
}

/** A year-month-day text as the language writes a date: "Jan 10, 2027", "2027年1月10日". */
export function formatDayText(text: string, languageCode: string): string {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat(languageCode, { dateStyle: 'medium', timeZone: 'UTC' }).format(
    Date.UTC(year, month - 1, day),
  );
}
