/*
 * Draws the board and single cards in a real browser, because the checks rest on measured sizes,
 * focus and key presses. The board tests cover column order, height and moving a card by keyboard;
 * the card tests cover the diagnosis line, the recovery bar and the handling of long names. Both
 * build their plants with one helper, and mocks stand in for the callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { GardenPlant, type GardenPlantFields } from '../garden_plant';
import { renderScreen } from '@/testing/render_screen';
import { GardenKanban } from './garden_kanban';
import { PlantCard } from './plant_card';

const DAY = 86_400_000;

/**
 * A healthy plant whose nickname is its id, so tests can find a card by the id; fields passed in f
 * override the defaults.
 */
const plant = (id: string, f: Partial<GardenPlantFields> = {}) =>
  new GardenPlant({
    id,
    userId: 'local',
    plantId: 'manual',
    status: 'healthy',
    nickname: id,
    ...f,
  });

describe('GardenKanban', () => {
  it('shows four columns in order, sized by the fullest one', async () => {
    const plants = [
      plant('Aloe', { status: 'critical' }),
      plant('Basil', { status: 'critical' }),
      plant('Cactus', { status: 'critical' }),
      plant('Daisy'),
      plant('Odd', { status: 'wilting' }),
    ];
    await renderScreen(
      <GardenKanban plants={plants} onStatusChange={vi.fn()} onPlantClick={vi.fn()} />,
    );
    const board = page.getByTestId('garden-kanban');
    await expect.element(board).toBeVisible();
    // Critical is the fullest column with three cards, and the whole board takes its height from
    // it.
    expect(board.element().getBoundingClientRect().height).toBe(340);
    const headings = page
      .getByRole('heading', { level: 3 })
      .elements()
      .map((h) => h.textContent);
    expect(headings).toEqual(['Needs Water', 'Healthy', 'Recovering', 'Critical']);
    await expect
      .element(page.getByRole('group', { name: 'Critical' }))
      .toHaveTextContent(/Aloe.*Basil.*Cactus/);
    await expect
      .element(page.getByRole('group', { name: 'Needs Water' }))
      .toHaveTextContent('Drop plants here');
    // A plant whose status matches no column is left off the board rather than put in a default
    // one.
    expect(page.getByText('Odd').elements()).toHaveLength(0);
    const column = page.getByTestId('kanban-column-healthy').element().getBoundingClientRect();
    expect(column.width).toBe(200);
  });

  it("shows a lone plant's card whole, without scrolling its column", async () => {
    await renderScreen(
      <GardenKanban plants={[plant('Fern')]} onStatusChange={vi.fn()} onPlantClick={vi.fn()} />,
    );
    await expect.element(page.getByTestId('plant-card')).toBeVisible();
    const card = page.getByTestId('plant-card').element().getBoundingClientRect();
    const board = page.getByTestId('garden-kanban').element().getBoundingClientRect();
    expect(card.bottom).toBeLessThanOrEqual(board.bottom);
  });

  it('moves a card to another column with the keyboard, and opens it with Enter', async () => {
    const onStatusChange = vi.fn();
    const onPlantClick = vi.fn();
    // Starts in the first column, so the key presses below have three columns to cross.
    const fern = plant('Fern', { status: 'needs_water' });
    await renderScreen(
      <GardenKanban plants={[fern]} onStatusChange={onStatusChange} onPlantClick={onPlantClick} />,
    );
    const card = page.getByRole('button', { name: /Fern/ });
    // The keyboard sensor listens on the card itself, so the card needs the focus first.
    (card.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(onPlantClick).toHaveBeenCalledWith(fern);

    await userEvent.keyboard(' ');
    // From Needs Water, three steps pass Healthy and Recovering and end on Critical.
    for (let i = 0; i < 3; i++) await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard(' ');
    // The drop is handled a little after the key press, hence the wait.
    await vi.waitFor(() => expect(onStatusChange).toHaveBeenCalledWith('Fern', 'critical'));

    // Forgets the drop above, so the last check sees only the cancelled move. The mock changes no
    // plant, so the card is still in Needs Water and still there to lift.
    onStatusChange.mockClear();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard('{Escape}');
    expect(onStatusChange).not.toHaveBeenCalled();
  });
});

describe('PlantCard', () => {
  const render = (p: GardenPlant) => renderScreen(<PlantCard plant={p} onClick={vi.fn()} />);

  // Ages are cut to whole days: two days and an hour show as 2d, an hour as Today. Exactly one day
  // is stable as a case, since the time that passes before drawing only adds to it.
  it.each([
    [2 * DAY + 3_600_000, 'Last dx: 2d ago'],
    [3_600_000, 'Last dx: Today'],
    [DAY, 'Last dx: 1d ago'],
  ])('diagnosed %d ms ago shows %j', async (ago, text) => {
    await render(plant('Fern', { lastDiagnosisDate: Date.now() - ago }));
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('shows no diagnosis line without a diagnosis date', async () => {
    await render(plant('Fern'));
    // Waiting for the status word first makes sure the card is drawn; otherwise the missing line
    // would prove nothing.
    await expect.element(page.getByText('Healthy')).toBeVisible();
    expect(page.getByText(/Last dx/).elements()).toHaveLength(0);
  });

  // At 45 the bar states its value. At 0 it is still there but without aria-valuenow, so
  // getAttribute gives null.
  it.each([
    ['recovering', 45, '45'],
    ['critical', 0, null],
  ])('a %s plant at %d %% has a recovery bar (value %s)', async (status, progress, value) => {
    await render(plant('Fig', { status, recoveryProgress: progress }));
    const bar = page.getByRole('progressbar');
    await expect.element(bar).toBeVisible();
    expect(bar.element().getAttribute('aria-valuenow')).toBe(value);
  });

  it('shows no bar for a healthy plant, and the sample mark on a sample', async () => {
    // Carries the same progress of 45 that gives a recovering plant its bar, so it is the status
    // that withholds the bar here.
    await render(plant('Sassy', { recoveryProgress: 45, userId: 'user_mock_001' }));
    await expect.element(page.getByText('Sample')).toBeVisible();
    expect(page.getByRole('progressbar').elements()).toHaveLength(0);
  });

  it('names a plant of an unknown status "Unknown" and cuts a long name on one line', async () => {
    await render(plant('A very long plant nickname that cannot fit', { status: 'wilting' }));
    await expect.element(page.getByText('Unknown')).toBeVisible();
    const name = page.getByText(/A very long/).element();
    // Text wider than its box shows that the name is cut and not wrapped; the card keeps its width
    // of 140 whatever the name.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(page.getByTestId('plant-card').element().getBoundingClientRect().width).toBe(140);
  });
});
