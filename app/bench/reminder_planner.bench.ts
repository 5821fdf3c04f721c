// Planning the reminders of a garden of 500 plants: waterings, fertilisings, a photo reminder
// and a repeating custom reminder each, planned for 30 days, made into notifications, with
// today's due list beside them, as the scheduler does after each change. It reports; nothing
// fails on a number.
import { performance } from 'node:perf_hooks';
import { GardenPlant } from '../src/features/garden/garden_plant';
import { localCalendar, zonedCalendar, type Calendar } from '../src/features/reminders/calendar';
import {
  dueToday,
  planNotifications,
  planReminders,
  type GardenReminders,
} from '../src/features/reminders/reminder_planner';
import { largeGarden } from './garden.bench';

const PLANTS = Number(process.env.REMINDER_BENCH_PLANTS ?? 500);
const BUDGET_MS = 20;
const RUNS = 25;

function garden(now: number): GardenReminders {
  const plants = largeGarden(PLANTS, 0, now).map(
    (plant, i) =>
      new GardenPlant({
        ...plant,
        customReminders: [
          {
            id: `cr_${i}`,
            text: 'Mist the leaves',
            date: new Date(now - (i % 5) * 86_400_000).toISOString().slice(0, 10),
            minuteOfDay: 18 * 60 + (i % 60),
            everyDays: 2 + (i % 4),
          },
        ],
      }),
  );
  return {
    plants,
    photoReminders: plants.map((plant, i) => ({
      id: `r_${i}`,
      plantId: plant.id,
      date: new Date(now + (i % 20) * 86_400_000).toISOString().slice(0, 10),
    })),
    wateringTracked: new Set(plants.filter((_, i) => i % 10 === 0).map((p) => p.id)),
    defaultWaterIntervalDays: 7,
  };
}

function measure(calendar: Calendar): { median: number; reminders: number; notifications: number } {
  const now = Date.now();
  const input = garden(now);
  const times: number[] = [];
  let reminders = 0;
  let notifications = 0;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const plan = planReminders(input, {
      settings: { remindersOn: true, wateringOn: true, minuteOfDay: 9 * 60 },
      nowMs: now,
      calendar,
      // Everything, not the soonest few, so the figure covers the whole garden's work.
      limit: Infinity,
    });
    notifications = planNotifications(plan).length;
    dueToday(input, calendar.dayOf(now), calendar);
    times.push(performance.now() - start);
    reminders = plan.length;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], reminders, notifications };
}

export function runReminderPlannerBench(): void {
  console.log(`Reminder planner: ${PLANTS} plants, 30 days ahead (budget ${BUDGET_MS} ms)`);
  for (const [name, calendar] of [
    ['device zone', localCalendar],
    ['Europe/Berlin through Intl', zonedCalendar('Europe/Berlin')],
  ] as const) {
    const { median, reminders, notifications } = measure(calendar);
    const verdict = median <= BUDGET_MS ? 'within budget' : 'OVER BUDGET';
    console.log(
      `  ${name.padEnd(28)} ${median.toFixed(2).padStart(7)} ms median of ${RUNS}` +
        `  (${reminders} plant-days, ${notifications} notifications)  ${verdict}`,
    );
  }
}
