/*
 * Drives the streaming diagnosis page in a browser against a scripted backend, through to the
 * result page, an error view or an early close. Each test scripts the replies for each path, opens
 * the page above a bare camera screen, and may release named holds to let the backend go on at a
 * chosen moment. It then checks what the page shows, and where needed what the navigator holds and
 * which requests were logged. Tests that fake timers must do so before the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { routePage } from '@/ui/navigation';
import { appRoutes } from '@/app/routes';
import { scriptBackend, type ScriptStep } from '@/testing/scripted_backend_client';
import { renderScreen } from '@/testing/render_screen';

const STREAM = '/api/v1/pipeline/diagnose/stream';
const DIAGNOSE = '/api/v1/pipeline/diagnose';
const IDENTIFY = '/api/v1/identify';
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

const identify: ScriptStep = {
  event: {
    type: 'identify',
    plant: { species: 'Monstera', confidence: 0.874, show_low_confidence_warning: true },
  },
};
const token = (text: string): ScriptStep => ({ event: { type: 'token', text } });
/**
 * Serves both as the result of a done event and as the JSON of standard mode, so both ways are
 * tested with the same shape.
 */
const reply = (diagnosis: string) => ({
  plant: { species: 'Monstera', confidence: 0.87, toxic_to_cats: true, toxic_to_dogs: true },
  diagnosis,
  confidence: 'high',
});
const done = (diagnosis: string): ScriptStep => ({
  event: { type: 'done', result: reply(diagnosis) },
});

/**
 * The page is pushed above the camera screen so that closing it has somewhere to return to. The
 * push is not awaited; the visible page is the sign that it has opened.
 */
async function openStreaming() {
  const rendered = await renderScreen(<div data-testid="camera-screen" />);
  void rendered.navigator.push(
    routePage(appRoutes, 'streaming', { imageBytes: photo, language: 'en' }),
  );
  await expect.element(page.getByTestId('streaming-screen')).toBeVisible();
  return rendered;
}

const textBox = () => page.getByTestId('stream-text');
// Captured before any test fakes timers: waiting with it does not move fake time on.
const realSetTimeout = globalThis.setTimeout;
/**
 * Checks up to 200 times with 10 ms between, so about two seconds at least before giving up. The
 * final expect makes a condition that never came true fail the test instead of passing silently.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}
/**
 * No pushed page on top reads as 'root', which is how the tests tell that the user is back at the
 * camera.
 */
const topName = (navigator: { top: { name: string } | null }) => navigator.top?.name ?? 'root';

// Runs after a failed test as well, so neither a fake clock nor a base URL override carries over
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  ApiConfig.setBaseUrlOverride(null);
});

describe('StreamingDiagnosisScreen', () => {
  it('shows the species and the growing text, then hands over to the result 450 ms later', async () => {
    // The first hold keeps the page in its waiting state long enough to check it; the second stops
    // the stream after the text but before the result.
    const backend = await scriptBackend({
      [STREAM]: [
        { sse: true },
        { hold: 'identify' },
        identify,
        token('Yellow '),
        token('leaves'),
        { hold: 'finish' },
        done('Overwatering (mild)'),
        { end: true },
      ],
    });
    // Faked before the page opens, so that the hand-over timer is set on the fake clock. Only
    // these two functions are replaced; the rest of the page's timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator, scope } = await openStreaming();
    await expect.element(page.getByText('Identifying your plant…')).toBeVisible();
    await expect.element(page.getByText('Generating diagnosis…')).toBeVisible();

    await backend.release('identify');
    // The 0.874 of the identify event is shown as a whole percentage.
    await expect.element(page.getByText('Monstera  •  87%')).toBeVisible();
    await expect.element(page.getByText('Low confidence')).toBeVisible();
    // The block at the end is a cursor that shows while text is still coming; it has to be gone
    // once the result is in.
    await expect.element(textBox()).toHaveTextContent('Yellow leaves▌');

    await backend.release('finish');
    // Polling with expect.element would move the fake clock on; wait on real time instead.
    await until(() => page.getByText('Diagnosis ready').query() !== null);
    expect(textBox().element().textContent).toBe('Yellow leaves');
    // The diagnosis is already stored here, while the streaming page is still open: recording it
    // does not wait for the hand-over.
    expect(scope.recentDiagnoses.getState().recent[0]?.diagnosis).toBe('Overwatering (mild)');
    // The live result carries the species' pet facts.
    expect(scope.recentDiagnoses.getState().recent[0]?.petWarning).toBe('yes');

    // 449 ms is one short of the pause, so the page must still be there; the next millisecond
    // completes the 450 and replaces it.
    vi.advanceTimersByTime(449);
    expect(topName(navigator)).toBe('streaming');
    vi.advanceTimersByTime(1);
    expect(navigator.top).toMatchObject({
      name: 'result',
      params: { result: { diagnosis: 'Overwatering (mild)' }, imageBytes: photo },
    });
    // Replaced, not pushed: back from the result returns to the camera.
    expect(navigator.depth).toBe(1);
  });

  it('falls back to standard mode when the stream ends without a result, keeping the text', async () => {
    // The stream ends in an orderly way but sends no done event. The hold on the second request
    // leaves time to see that the streamed text stays on the page meanwhile.
    const backend = await scriptBackend({
      [STREAM]: [{ sse: true }, identify, token('Brown tips'), { end: true }],
      [DIAGNOSE]: [{ hold: 'standard' }, { json: reply('Underwatering') }],
    });
    const { navigator, scope } = await openStreaming();
    await expect
      .poll(async () => (await backend.log()).map((r) => r.path))
      .toEqual([STREAM, DIAGNOSE]);
    await expect.element(textBox()).toHaveTextContent('Brown tips');
    expect(page.getByText('Something went wrong').query()).toBeNull();

    await backend.release('standard');
    await expect.element(page.getByText('Diagnosis ready')).toBeVisible();
    await expect.poll(() => topName(navigator)).toBe('result');
    expect(scope.recentDiagnoses.getState().recent[0]?.diagnosis).toBe('Underwatering');
  });

  it('a done result that cannot be read is dropped and standard mode takes over', async () => {
    // A number where the diagnosis text belongs makes the result unreadable. This leads to
    // standard mode, unlike a done event with no result at all, which is shown as an error.
    const backend = await scriptBackend({
      [STREAM]: [{ sse: true }, identify, { event: { type: 'done', result: { diagnosis: 3 } } }],
      [DIAGNOSE]: [{ json: reply('Healthy') }],
    });
    const { navigator } = await openStreaming();
    await expect.poll(() => topName(navigator)).toBe('result');
    expect((await backend.log()).map((r) => r.path)).toEqual([STREAM, DIAGNOSE]);
    expect(page.getByText('Something went wrong').query()).toBeNull();
  });

  it('a connection lost mid-stream shows the error view instead', async () => {
    // A drop cuts the connection, where an end closes it in order. After a drop no second request
    // is made, as the log below confirms.
    const backend = await scriptBackend({
      [STREAM]: [{ sse: true }, identify, token('Brown tips'), { drop: true }],
    });
    await openStreaming();
    await expect
      .element(
        page.getByText('The connection to the server was lost before the diagnosis was finished.'),
      )
      .toBeVisible();
    // The photo did reach the server: the page does not say it was not sent.
    expect(page.getByText('The photo could not be sent').query()).toBeNull();
    expect((await backend.log()).map((r) => r.path)).toEqual([STREAM]);
  });

  it('offline, says the photo could not be sent and offers to try again', async () => {
    // All three paths drop, so standard mode cannot succeed where the stream failed.
    await scriptBackend({
      [STREAM]: [{ drop: true }],
      [DIAGNOSE]: [{ drop: true }],
      [IDENTIFY]: [{ drop: true }],
    });
    await openStreaming();
    await expect
      .element(page.getByRole('heading', { name: 'The photo could not be sent' }))
      .toBeVisible();
    await expect
      .element(page.getByText(/garden and the plant lookup keep working offline/))
      .toBeVisible();
    expect(page.getByText('Plant identified').query()).toBeNull();
    expect(page.getByText(/Unable to reach/).query()).toBeNull();
    // The retry meets the same dropped connections, so the page has to come back to the same
    // heading with a button that can be used again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
    await expect
      .element(page.getByRole('heading', { name: 'The photo could not be sent' }))
      .toBeVisible();
  });

  it('shows a done event without result as an error, with no fallback until asked', async () => {
    const backend = await scriptBackend({
      [STREAM]: [{ sse: true }, identify, { event: { type: 'done' } }, { end: true }],
      [DIAGNOSE]: [{ hold: 'standard' }, { json: reply('Root rot') }],
    });
    const { navigator } = await openStreaming();
    await expect.element(page.getByText('Something went wrong')).toBeVisible();
    await expect
      .element(page.getByText('The diagnosis could not be finished. Please try again.'))
      .toBeVisible();
    // Only the stream was requested so far: standard mode waits for the button here.
    expect((await backend.log()).map((r) => r.path)).toEqual([STREAM]);

    const retry = page.getByRole('button', { name: 'Retry (standard mode)' });
    await retry.click();
    // Busy while standard mode runs: a second tap starts nothing.
    await expect.element(retry).toBeDisabled();
    await backend.release('standard');
    await expect.poll(() => topName(navigator)).toBe('result');
    expect((await backend.log()).map((r) => r.path)).toEqual([STREAM, DIAGNOSE]);
  });

  it('an error event shows its message; a failed retry shows the new one', async () => {
    // The stream fails with an event, and both standard-mode paths answer 503 with different
    // details, so the text on the page tells which failure is reported.
    await scriptBackend({
      [STREAM]: [{ sse: true }, { event: { type: 'error', message: 'Model unavailable' } }],
      [DIAGNOSE]: [{ json: { detail: 'Pipeline down' }, status: 503 }],
      [IDENTIFY]: [{ json: { detail: 'Service unavailable' }, status: 503 }],
    });
    await openStreaming();
    await expect.element(page.getByText('Model unavailable')).toBeVisible();
    // No identify event arrived: nothing is called identified.
    await expect.element(page.getByText('The plant was not identified')).toBeVisible();
    expect(page.getByText('Plant identified').query()).toBeNull();
    await page.getByRole('button', { name: 'Retry (standard mode)' }).click();
    // This is the detail from the identify path, not 'Pipeline down' from the diagnose path: the
    // later failure is the one shown.
    await expect.element(page.getByText('Service unavailable')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Retry (standard mode)' })).toBeEnabled();
  });

  it('closing while tokens arrive aborts the request and opens nothing afterwards', async () => {
    // The hold leaves the stream open with half a sentence written, so Close is pressed while the
    // request is still running.
    const backend = await scriptBackend({
      [STREAM]: [
        { sse: true },
        identify,
        token('Spots on '),
        { hold: 'more' },
        token('the leaves'),
        done('Leaf spot'),
        { end: true },
      ],
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator, scope } = await openStreaming();
    await expect.element(textBox()).toHaveTextContent('Spots on');
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    expect(topName(navigator)).toBe('root');
    // Waits until the backend has seen the client cut the request; only then is the rest of the
    // script released.
    await expect.poll(async () => (await backend.log())[0]?.cutByClient).toBe(true);

    await backend.release('more');
    // Well past the 450 ms pause, so a hand-over timer left running would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(topName(navigator)).toBe('root');
    expect(scope.recentDiagnoses.getState().recent).toEqual([]);
  });

  it('a standard-mode result that arrives after leaving is dropped', async () => {
    const backend = await scriptBackend({
      [STREAM]: [{ sse: true }, identify, { end: true }],
      [DIAGNOSE]: [{ hold: 'standard' }, { json: reply('Healthy') }],
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator, scope } = await openStreaming();
    // The second request is the standard-mode one, started because the stream ended without a
    // result. Closing earlier would test the stream's abort instead.
    await expect.poll(async () => (await backend.log()).length).toBe(2);
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    await expect.poll(async () => (await backend.log())[1]?.cutByClient).toBe(true);

    await backend.release('standard');
    vi.advanceTimersByTime(1000);
    expect(topName(navigator)).toBe('root');
    expect(scope.recentDiagnoses.getState().recent).toEqual([]);
    // The upload was stopped: the two-call service never started.
    expect((await backend.log()).map((r) => r.path)).toEqual([STREAM, DIAGNOSE]);
  });
});
