/*
 * Checks the path from the editor's form to a stored reminder and on to the sentence on its card.
 * The form cases start from a valid default and override single fields, so each result can be
 * traced to the field changed. Time is passed in as a fixed moment, which keeps "today" the same
 * on every run.
 */
import { describe, expect, it } from 'vitest';
import {
  customReminderFromForm,
  customReminderWhen,
  newCustomReminderForm,
  type CustomReminderForm,
} from './custom_reminder_rules';
import en from '@l10n/en.json';
import zh from '@l10n/zh.json';

// 10 March 2026, midday on this machine's clock.
const NOW = new Date(2026, 2, 10, 12, 0).getTime();
/**
 * A form that passes every check: 9 * 60 becomes "09:00", the day is NOW's, and the text is filled
 * in because a new form's blank text would be refused.
 */
const form = (fields: Partial<CustomReminderForm> = {}): CustomReminderForm => ({
  ...newCustomReminderForm(9 * 60, NOW),
  text: 'Mist the leaves',
  ...fields,
});

describe('the custom reminder form', () => {
  it('starts today at the person’s reminder time, once', () => {
    expect(newCustomReminderForm(7 * 60 + 5, NOW)).toEqual({
      text: '',
      date: '2026-03-10',
      time: '07:05',
      repeat: 'once',
      everyDays: '7',
    });
  });

  // Times turn into minutes after midnight: "18:30" is 18 * 60 + 30 = 1110. Both the text and the
  // number of days are trimmed before use.
  it.each<[string, Partial<CustomReminderForm>, object]>([
    [
      'once, today',
      {},
      { text: 'Mist the leaves', date: '2026-03-10', minuteOfDay: 540, everyDays: null },
    ],
    [
      'every 3 days from a later day, trimmed',
      {
        text: '  Turn the pot ',
        date: '2026-04-01',
        time: '18:30',
        repeat: 'every',
        everyDays: ' 3 ',
      },
      { text: 'Turn the pot', date: '2026-04-01', minuteOfDay: 1110, everyDays: 3 },
    ],
    // The repeat field is not read while it is not asked for.
    ['once, whatever the repeat field holds', { everyDays: 'x' }, { everyDays: null }],
  ])('makes a reminder: %s', (_case, fields, expected) => {
    const result = customReminderFromForm(form(fields), NOW);
    // The id has a random part, so the fields are matched without it and its prefix is checked
    // separately.
    expect(result).toEqual({ reminder: expect.objectContaining(expected) });
    if ('reminder' in result) expect(result.reminder.id).toMatch(/^cr_/);
  });

  // Invalid fields are listed in the order the form is checked: text, date, time, everyDays. 30
  // February matches the date pattern but rolls over into March, so the day is refused. "1.5"
  // fails the digits-only pattern, while "0" and "366" pass it and fail the range of 1 to 365.
  it.each<[string, Partial<CustomReminderForm>, string[]]>([
    ['a blank text', { text: '   ' }, ['text']],
    ['a text over 80 characters', { text: 'x'.repeat(81) }, ['text']],
    ['yesterday', { date: '2026-03-09' }, ['date']],
    ['a day that does not exist', { date: '2026-02-30' }, ['date']],
    ['no time', { time: '' }, ['time']],
    ['every 0 days', { repeat: 'every', everyDays: '0' }, ['everyDays']],
    ['every 1.5 days', { repeat: 'every', everyDays: '1.5' }, ['everyDays']],
    ['every 366 days', { repeat: 'every', everyDays: '366' }, ['everyDays']],
    ['everything at once', { text: '', date: '', time: '25:00' }, ['text', 'date', 'time']],
  ])('refuses %s', (_case, fields, invalid) => {
    expect(customReminderFromForm(form(fields), NOW)).toEqual({ invalid });
  });
});

describe('a custom reminder on its card', () => {
  // Falls back to the key itself, so a missing translation shows up as a failed comparison.
  const t = (table: Record<string, string>) => (key: string) => table[key] ?? key;
  const reminder = {
    id: 'cr',
    text: 'Mist',
    date: '2026-03-12',
    minuteOfDay: 1110,
    everyDays: null,
  };

  // Repetition picks a different template, and the Chinese one puts the date before the number of
  // days; named placeholders let each language order them freely.
  it.each([
    ['en', reminder, en, 'Mar 12, 2026 at 6:30 PM'],
    ['en', { ...reminder, everyDays: 3 }, en, 'Every 3 days at 6:30 PM, from Mar 12, 2026'],
    ['zh', { ...reminder, everyDays: 3 }, zh, '自 2026年3月12日 起每 3 天 18:30'],
  ])('in %s: %j reads %s', (language, r, table, expected) => {
    expect(customReminderWhen(r, language, t(table))).toBe(expected);
  });
});
