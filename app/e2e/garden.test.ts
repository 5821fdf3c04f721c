/*
 * Walks the garden tab as a person would: adding a plant, dragging it between status columns,
 * opening it, and bringing the sample garden in and out. The tests enter through openGarden, whose
 * locator stays usable after a reload because Playwright looks the element up again on each use.
 * They count on the empty storage of a fresh browser context, and a reload inside a test shows
 * that a change was stored rather than only drawn. The drag test measures both ends through centre
 * and hands the points to longPressDrag.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openGarden(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'My Garden' }).click();
  const garden = page.getByTestId('garden-screen');
  await expect(garden).toBeVisible();
  return garden;
}

/** Presses on `from` for longer than the long press, then drags it onto `to` with the mouse. */
async function longPressDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  // The pointer has to be on the card first, since mouse.down presses wherever the pointer is.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Held until the board has lifted the card (it reads as pressed): however slow the page.
  await expect(page.getByRole('button', { pressed: true })).toBeAttached();
  // A short 10-pixel move starts the drag, then 12 interpolated moves carry it across, so the
  // board sees a path of pointer moves and not one jump.
  await page.mouse.move(from.x + 10, from.y + 10, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/**
 * boundingBox gives null for an element that isn't visible, and the throw names that cause. A box
 * at (20, 100) of 200 by 60 gives the point (120, 130).
 */
function centre(box: { x: number; y: number; width: number; height: number } | null) {
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a plant added by hand survives a reload and can be dragged to Critical', async ({ page }) => {
  await page.goto('/');
  const garden = await openGarden(page);
  await garden.getByRole('button', { name: 'Add Plant' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a New Plant' });
  await sheet.getByLabel(/Plant name/).fill('Balcony Basil');
  await sheet.getByLabel('Location').fill('Balcony');
  await sheet.getByLabel('Status').click();
  await page.getByRole('option', { name: 'Recovering' }).click();
  await sheet.getByRole('button', { name: 'Add to Garden' }).click();
  await expect(sheet).toBeHidden();

  await page.reload();
  await openGarden(page);
  const card = page.getByRole('button', { name: /Balcony Basil/ });
  await expect(page.getByRole('group', { name: 'Recovering' })).toContainText('Balcony Basil');

  // Recovering and Critical side by side on the phone's screen.
  await page.getByTestId('garden-kanban').evaluate((board) => {
    // The browser clamps scrollLeft to its maximum, so the full width means the right end. It must
    // come before the boxes are measured, as they are relative to the viewport.
    board.scrollLeft = board.scrollWidth;
  });
  const critical = page.getByRole('group', { name: 'Critical' });
  await expect(critical).toContainText('Drop plants here');
  await longPressDrag(page, centre(await card.boundingBox()), centre(await critical.boundingBox()));
  await expect(critical).toContainText('Balcony Basil');
  await expect(page.getByRole('listitem').filter({ hasText: 'Critical' })).toContainText('1');

  await page.reload();
  await openGarden(page);
  await expect(page.getByRole('group', { name: 'Critical' })).toContainText('Balcony Basil');
});

test('a short press opens the plant instead of lifting it', async ({ page }) => {
  await page.goto('/');
  const garden = await openGarden(page);
  await garden.getByRole('button', { name: 'Try a sample garden' }).click();
  await page.getByRole('button', { name: /Sassy/ }).click();
  await expect(page).toHaveURL(/\/garden\/gp_001$/);
});

test('the sample garden comes in marked and goes out in one action', async ({ page }) => {
  await page.goto('/');
  const garden = await openGarden(page);
  await expect(garden.getByText('Your garden is empty')).toBeVisible();
  await garden.getByRole('button', { name: 'Try a sample garden' }).click();
  for (const name of ['Sassy', 'Figgy', 'Monty', 'Spidey']) {
    await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
  }
  // Without exact, the case-insensitive substring match would also take in texts such as "Remove
  // sample plants".
  await expect(garden.getByText('Sample', { exact: true })).toHaveCount(4);
  // Its pictures come with the app.
  const picture = page.getByRole('button', { name: /Sassy/ }).locator('img');
  await expect(picture).toHaveAttribute('src', /^\/assets\/garden\/.+\.svg$/);
  // A broken image still has its src attribute, but its naturalWidth is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.reload();
  await openGarden(page);
  await garden.getByRole('button', { name: 'Remove sample plants' }).click();
  await expect(garden.getByText('Your garden is empty')).toBeVisible();
  // A second reload proves that the removal itself was stored.
  await page.reload();
  await openGarden(page);
  await expect(garden.getByText('Your garden is empty')).toBeVisible();
});

test('an opened plant covers the garden tab and scrolls to its lower tabs', async ({ page }) => {
  await page.goto('/');
  const garden = await openGarden(page);
  await garden.getByRole('button', { name: 'Try a sample garden' }).click();
  await page.getByRole('button', { name: /Figgy/ }).click();
  const detail = page.getByTestId('plant-detail-screen');
  await expect(detail).toBeVisible();
  // The garden's floating button stays with the garden.
  await expect(garden.getByRole('button', { name: 'Add Plant' })).toBeHidden();

  // A finger's swipe, not a scroll the test makes, reaches the tabs below the first screen.
  await page.mouse.move(180, 500);
  // The wheel event goes to whatever lies under the pointer, hence the move before it. The call
  // doesn't wait for the scrolling to finish, so scrollTop is polled.
  await page.mouse.wheel(0, 800);
  await expect.poll(() => detail.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(page.getByRole('tab', { name: 'Reminders' })).toBeInViewport();
});
