/*
 * Renders the weather card in a browser against a scripted backend and checks what a user sees for
 * good, partial and failed answers. Each scenario scripts replies by request path, so a wrongly
 * built or encoded path finds no reply and the expected text doesn't appear. The longest scenario
 * goes through the place form as well, following a new place from the text field to the
 * preferences store and back into the card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { scriptBackend, type ScriptStep } from '@/testing/scripted_backend_client';
import { freshServices } from '@/testing/storage_fixture';
import { renderScreen } from '@/testing/render_screen';
import { WeatherCard } from './weather_card';

const NEW_YORK = '/api/v1/weather?zip_code=10001';

/**
 * The place is stored before rendering, so the card's first request already asks for it. Without
 * one, the storage default "10001" applies.
 */
async function showCard(routes: Record<string, ScriptStep[]>, place?: string) {
  const backend = await scriptBackend(routes);
  const services = await freshServices();
  if (place !== undefined) await services.storage.set('weatherPlace', place);
  const rendered = await renderScreen(<WeatherCard />, { services });
  return { ...rendered, backend, storage: services.storage };
}

const card = () => page.getByTestId('weather-card');

// Clears the base URL override, so the address one test used isn't left for the next.
afterEach(() => ApiConfig.setBaseUrlOverride(null));

describe('WeatherCard', () => {
  it('fills an answer of only an empty "current" with the defaults, for "10001" until a place is chosen', async () => {
    const { backend } = await showCard({ [NEW_YORK]: [{ json: { current: {} } }] });
    await expect.element(card()).toHaveTextContent('72°F — Clear');
    await expect.element(card()).toHaveTextContent('55% humidity');
    // The frost box is the card's alert, and an answer without "frost" must not draw it.
    expect(card().getByRole('alert').elements()).toHaveLength(0);
    // Comparing the whole log also proves that one card sends a single request.
    expect((await backend.log()).map((r) => r.query)).toEqual(['?zip_code=10001']);
  });

  // 68.5 becomes 69 and 40.4 becomes 40. The frost object has no "warning" text, so the default
  // sentence is expected.
  it('rounds halves away from zero, shows the first advice and the frost warning', async () => {
    await showCard({
      [NEW_YORK]: [
        {
          json: {
            location: { name: 'New York' },
            current: { temp_f: 68.5, humidity: 40.4, conditions: 'Partly cloudy' },
            watering: { reasons: ['Check the soil daily.', 'Group plants together.'] },
            frost: { risk: true },
          },
        },
      ],
    });
    await expect.element(card()).toHaveTextContent('69°F — Partly cloudy');
    await expect.element(card()).toHaveTextContent('40% humidity');
    await expect.element(page.getByText('Check the soil daily.')).toBeVisible();
    expect(page.getByText('Group plants together.').elements()).toHaveLength(0);
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Frost risk! Move plants indoors.');
    await expect
      .element(page.getByRole('button', { name: 'Change location: New York' }))
      .toBeVisible();
  });

  it.each<[string, ScriptStep[]]>([
    ['a 404', [{ json: { detail: 'Not found' }, status: 404 }]],
    ['an answer without "current"', [{ json: { watering: { reasons: ['Water'] } } }]],
    ['a body that is not JSON', [{ raw: 'busy' }, { end: true }]],
    ['a dropped connection', [{ drop: true }]],
  ])('shows a ring while loading, then nothing at all for %s', async (_name, steps) => {
    // The held first step keeps the request pending until release, otherwise the ring could be
    // gone before it is looked for.
    const { backend } = await showCard({ [NEW_YORK]: [{ hold: 'reply' }, ...steps] });
    await expect
      .element(page.getByRole('progressbar', { name: 'Loading the weather' }))
      .toBeVisible();
    await backend.release('reply');
    await expect.element(card()).not.toBeInTheDocument();
    // "Unavailable" is the error text kept in useWeather's state; the card hides on it and must
    // not print it.
    expect(page.getByText('Unavailable').elements()).toHaveLength(0);
  });

  // The "ã" is sent as its two UTF-8 bytes, %C3%A3, and the space as %20, not "+".
  it("asks for the user's own place, URL-encoded", async () => {
    const { backend } = await showCard(
      { '/api/v1/weather?city=S%C3%A3o%20Paulo': [{ json: { current: { temp_f: 80 } } }] },
      'São Paulo',
    );
    await expect.element(card()).toHaveTextContent('80°F');
    expect((await backend.log()).map((r) => r.query)).toEqual(['?city=S%C3%A3o%20Paulo']);
  });

  it('changes the place from the card, keeping it only when the backend knows it', async () => {
    const { backend, storage } = await showCard({
      [NEW_YORK]: [{ json: { current: { temp_f: 50 } } }],
      '/api/v1/weather?city=Atlantis': [
        { json: { detail: 'No place was found named Atlantis.' }, status: 422 },
      ],
      '/api/v1/weather?zip_code=SW1A%201AA': [
        { json: { location: { name: 'London' }, current: { temp_f: 61 } } },
      ],
    });
    await page.getByRole('button', { name: /Change location/ }).click();
    const field = page.getByRole('textbox', { name: 'Postal code or city' });
    await expect.element(field).toHaveValue('10001');

    // One letter outside the Han script is too short for tidyPlace, so the form shows its own
    // message without asking the backend.
    await userEvent.fill(field, 'x');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Enter a postal code or a city name.')).toBeVisible();

    await userEvent.fill(field, 'Atlantis');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText(/We couldn't find that place/)).toBeVisible();
    // The 422 stops the form before it saves, so the store still gives the default.
    expect(storage.get('weatherPlace')).toBe('10001');

    // tidyPlace trims this to "SW1A 1AA", and its digits make it a zip_code request.
    await userEvent.fill(field, '  SW1A   1AA ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(card()).toHaveTextContent('61°F');
    await expect
      .element(page.getByRole('button', { name: 'Change location: London' }))
      .toBeVisible();
    // The store keeps the tidied text, not the name "London" from the answer, which is only
    // displayed.
    expect(storage.get('weatherPlace')).toBe('SW1A 1AA');
    // The form's check and the card's own fetch both ask for this path, so the test looks for its
    // presence and not for an exact list.
    expect((await backend.log()).map((r) => r.query)).toContain('?zip_code=SW1A%201AA');
  });

  it('offers the place form in Chinese', async () => {
    await scriptBackend({ [NEW_YORK]: [{ json: { current: {} } }] });
    await renderScreen(<WeatherCard />, { language: 'zh' });
    await page.getByRole('button', { name: /更改地点/ }).click();
    await expect.element(page.getByRole('heading', { name: '天气地点' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '保存' })).toBeVisible();
  });
});
