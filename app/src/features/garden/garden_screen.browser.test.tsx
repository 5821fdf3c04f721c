/*
 * Drives the real garden screen in a browser and checks both what it shows and what reaches the
 * store and the device. Each test starts with withGarden, which renders the screen and then fills
 * its garden through the store. From there the tests act through roles and labels or straight on
 * the store, and compare the page with the store's state, the navigator or a fresh read of
 * storage.
 */
import AppBar from '@mui/material/AppBar';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GardenPlant, type GardenPlantFields } from './garden_plant';
import { GardenRepository } from './garden_repository';
import { contrast, looks } from '@/testing/colour_checks';
import { loadThemeFor } from '@/ui/theme/localized_theme';
import { renderScreen } from '@/testing/render_screen';
import { GardenScreen } from './garden_screen';

const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id,
    userId: 'local',
    plantId: 'manual',
    status: 'healthy',
    nickname: id,
    ...f,
  });

/**
 * The store and storage belong to the scope that renderScreen returns, so the plants can only be
 * added once the screen is up. They are added one after another, each waiting for the last,
 * through the same addPlant the screen uses.
 */
async function withGarden(plants: GardenPlant[], language: 'en' | 'zh' = 'en') {
  const rendered = await renderScreen(<GardenScreen />, { language });
  const garden = rendered.scope.garden;
  for (const p of plants) await garden.addPlant(p);
  const { storage } = rendered.scope.services;
  /** What the device holds. */
  const stored = () => new GardenRepository(storage).read();
  return { ...rendered, garden, storage, stored };
}

describe('GardenScreen', () => {
  it('has the brand app bar of the other screens, with a readable title and filter button', async () => {
    const { garden } = await withGarden([plant('Basil')]);
    // Any filter but 'all' adds the chip to the bar, so the colours are measured with it present.
    garden.setFilter('healthy');
    // The bar the other screens show: the theme's own.
    await render(
      <ThemeProvider theme={await loadThemeFor('en')}>
        <AppBar component="div" data-testid="theme-bar" />
      </ThemeProvider>,
    );
    // The comparison bar is rendered as a div and so has no banner role, which leaves the screen's
    // own bar as the single match here.
    const bar = looks(page.getByRole('banner').element()).background;
    expect(bar).toBe(looks(page.getByTestId('theme-bar').element()).background);
    const title = page.getByRole('heading', { name: 'My Garden' }).element();
    const filter = page.getByRole('button', { name: 'Filter and sort' }).element();
    for (const el of [title, filter]) {
      // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
      expect(contrast(looks(el).color, bar)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('offers a sample garden when empty, shows it marked, and removes it in one action', async () => {
    const { garden, stored } = await withGarden([]);
    await expect.element(page.getByText('Your garden is empty')).toBeVisible();
    await page.getByRole('button', { name: 'Try a sample garden' }).click();
    await expect.element(page.getByRole('button', { name: /Figgy/ })).toBeVisible();
    // Without `exact` this would also match the "Remove sample plants" button, since text is
    // otherwise matched as a part and in any case.
    expect(page.getByText('Sample', { exact: true }).elements()).toHaveLength(4);
    expect(stored()).toHaveLength(4);
    await page.getByRole('button', { name: 'Remove sample plants' }).click();
    await expect.element(page.getByText('Your garden is empty')).toBeVisible();
    expect(garden.getState().allPlants).toHaveLength(0);
  });

  it('counts the whole garden in the summary while the filter empties the board', async () => {
    const { garden } = await withGarden([
      plant('Aloe'),
      plant('Basil', { status: 'needs_water' }),
      plant('Cactus', { status: 'recovering' }),
    ]);
    // None of the three plants is critical, so the board has nothing to show although the garden
    // is not empty. The sample offer must stay away, because it depends on the whole garden and
    // not on the filtered list.
    garden.setFilter('critical');
    await expect.element(page.getByText('Your garden is empty')).toBeVisible();
    expect(page.getByRole('button', { name: 'Try a sample garden' }).elements()).toHaveLength(0);
    const summary = page
      .getByRole('listitem')
      .elements()
      .map((li) => li.textContent);
    // Each item's text is its count followed directly by its label, in the order of SUMMARY_CHIPS.
    // A status without plants still appears, with 0.
    expect(summary).toEqual(['1Healthy', '1Need Water', '1Recovering', '0Critical']);
    // This label sits on the filter chip's delete icon, whose handler sets the filter back to
    // 'all'.
    await page.getByLabelText('Show all plants').click();
    await expect.element(page.getByTestId('garden-kanban')).toBeVisible();
    expect(garden.getState().filter).toBe('all');
  });

  it('filters and sorts from the sheet', async () => {
    const { garden } = await withGarden([plant('Aloe'), plant('Basil', { status: 'critical' })]);
    await page.getByRole('button', { name: 'Filter and sort' }).click();
    await page.getByRole('button', { name: 'Status' }).click();
    // Choosing a sort leaves the sheet open, as the next click needs it; choosing a filter closes
    // it.
    expect(garden.getState().sortBy).toBe('status');
    await expect
      .element(page.getByRole('button', { name: 'Status' }))
      .toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Critical' }).click();
    expect(garden.getState().filter).toBe('critical');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(page.getByRole('button', { name: /Aloe/ }).elements()).toHaveLength(0);
  });

  it('adds a plant by hand, refusing a blank name', async () => {
    const { garden, stored } = await withGarden([]);
    await page.getByRole('button', { name: 'Add Plant' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a New Plant' });
    // The status is picked before the refused attempt, so the saved 'recovering' further down also
    // shows that a refusal keeps the other choices.
    await sheet.getByLabelText('Status').click();
    await page.getByRole('option', { name: 'Recovering' }).click();
    const name = sheet.getByLabelText(/Plant name/);
    await name.fill('   ');
    await sheet.getByRole('button', { name: 'Add to Garden' }).click();
    await expect.element(page.getByText('Please enter a plant name.')).toBeVisible();
    await expect.element(name).toHaveAttribute('aria-invalid', 'true');
    expect(garden.getState().allPlants).toHaveLength(0);
    await name.fill('  Kitchen Fern ');
    // The key goes to the focused element, here the name field just filled, so this submits the
    // sheet without its button.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('button', { name: /Kitchen Fern/ })).toBeVisible();
    // Read back from storage, not from the store: the name is trimmed and the location nobody
    // typed is null.
    const [added] = stored();
    expect([added.nickname, added.status, added.location, added.plantId]).toEqual([
      'Kitchen Fern',
      'recovering',
      null,
      'manual',
    ]);
  });

  it('opens the plant page from a card', async () => {
    const { navigator } = await withGarden([plant('gp_1', { nickname: 'Monty' })]);
    await page.getByRole('button', { name: /Monty/ }).click();
    // The card's click handler does not wait for the push, so the navigator is polled.
    await vi.waitFor(() =>
      expect(navigator.top).toMatchObject({ name: 'plantDetail', params: { plantId: 'gp_1' } }),
    );
  });

  it('says so when the garden cannot be saved on this device', async () => {
    const { garden, storage } = await withGarden([plant('Aloe')]);
    // Set up only after withGarden, because Aloe has to be saved normally first. From here a write
    // fails the way a full browser store does.
    vi.spyOn(storage, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await expect.element(page.getByRole('button', { name: /Aloe/ })).toBeVisible();
    // The call resolves even though the write is rejected. The plant still moves to the Critical
    // column, so the screen shows the change in memory next to the notice.
    await garden.updatePlantStatus('Aloe', 'critical');
    await expect
      .element(page.getByText('The garden could not be saved on this device.'))
      .toBeVisible();
    await expect.element(page.getByRole('group', { name: 'Critical' })).toHaveTextContent(/Aloe/);
    vi.restoreAllMocks();
  });

  it('fits a 360-pixel screen in Chinese', async () => {
    await withGarden([plant('龟背竹', { status: 'critical', recoveryProgress: 30 })], 'zh');
    await expect.element(page.getByRole('heading', { name: '我的花园' })).toBeVisible();
    await expect.element(page.getByText('试用示例花园')).not.toBeInTheDocument();
    // scrollWidth is never smaller than the viewport, so this holds only when the viewport is at
    // most 360 pixels wide and nothing sticks out sideways.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
  });
});
