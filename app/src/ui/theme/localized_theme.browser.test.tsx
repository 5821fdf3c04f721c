/*
 * Renders a date picker in Chinese and in English and checks that the day, the month heading and
 * the cancel button appear in that language's wording and order.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { renderScreen } from '@/testing/render_screen';

describe('the date picker', () => {
  // 2027-01-04 is a Monday, so each row can spell out the weekday; the single-digit month and day
  // also show that no zero is padded on.
  it.each([
    ['zh', '1月4日 周一', '2027年1月', '取消'],
    ['en', 'Mon, Jan 4', 'January 2027', 'Cancel'],
  ] as const)(
    'in %s writes %s and %s, with its own buttons',
    async (language, day, month, cancel) => {
      await renderScreen(
        <StaticDatePicker
          defaultValue={dayjs('2027-01-04')}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />,
        { language },
      );
      await expect.element(page.getByText(day, { exact: true })).toBeVisible();
      await expect.element(page.getByText(month, { exact: true })).toBeVisible();
      await expect.element(page.getByRole('button', { name: cancel })).toBeVisible();
    },
  );
});
