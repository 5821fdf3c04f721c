/*
 * Renders the reminder date picker inside a full-width MUI dialog in a browser and measures the
 * laid-out boxes. The dialog's paper is the frame of reference: weekday labels and action buttons
 * must lie between its left and right edges, and the title must not overflow its own box.
 */
import Dialog from '@mui/material/Dialog';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/testing/render_screen';
import { ReminderDateDialog } from './reminder_date_dialog';

describe('ReminderDateDialog', () => {
  it('fits a phone-wide dialog: every weekday column and both buttons inside it', async () => {
    await renderScreen(
      <Dialog open fullWidth maxWidth="xs">
        <ReminderDateDialog onClose={() => {}} />
      </Dialog>,
    );
    await expect.element(page.getByRole('button', { name: 'OK' })).toBeVisible();
    const paper = document.querySelector('.MuiDialog-paper')!.getBoundingClientRect();
    // The rest relies on this: in a paper of 320 px or more the picker would fit without its style
    // overrides, and the checks would prove nothing.
    expect(paper.width).toBeLessThan(320);
    const inside = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.left >= paper.left && box.right <= paper.right;
    };
    const weekdays = [...document.querySelectorAll('.MuiDayCalendar-weekDayLabel')];
    // Guards the filter below, which would also come out empty if the class name matched nothing.
    expect(weekdays).toHaveLength(7);
    expect(weekdays.filter((el) => !inside(el))).toEqual([]);
    for (const name of ['Cancel', 'OK']) {
      expect(inside(page.getByRole('button', { name }).element())).toBe(true);
    }
    // The long title wraps instead of running past the edge.
    const title = page.getByText('When should we remind you', { exact: false }).element();
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
  });
});
