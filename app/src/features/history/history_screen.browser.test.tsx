/*
 * Renders the history screen in a browser and checks what it draws and which requests it sends. A
 * typical test scripts backend replies keyed by path and query string, renders, waits for an
 * entry's button as the sign that the first page has arrived, acts, then reads the page or the
 * backend's log. Scripting comes before rendering because the screen asks for its first page as
 * soon as it mounts. `expect.element` and `expect.poll` retry until they hold, while `elements()`
 * reads the page at once, so checks for absence follow a wait. The tests of diagnoses kept on the
 * phone fill the storage before rendering instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { scriptBackend } from '@/testing/scripted_backend_client';
import { renderScreen } from '@/testing/render_screen';
import { HistoryScreen } from './history_screen';
import { Plant } from '@/features/diagnosis/plant';
import { RecentDiagnosesRepository } from '@/features/diagnosis/recent_diagnoses_repository';
import { diagnosis } from '@/testing/diagnosis_fixture';
import { freshServices } from '@/testing/storage_fixture';
import { registerTestUser } from '@/testing/test_backend';

/**
 * Each higher index is one minute older, so rising indices are already newest first. The date is
 * built in local time: entry 44 falls at 08:46 on the same day, whatever the time zone. `extra` is
 * spread last, so it can replace any default.
 */
const entry = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `h${i}`,
  plant: { id: `p${i}`, common_name: `Plant ${i}` },
  diagnosis: `Diagnosis ${i}`,
  confidence: 'High',
  health_score: 75,
  first_aid: [],
  created_at: new Date(2025, 2, 5, 9, 30).getTime() - i * 60_000,
  ...extra,
});
/**
 * `from` is both the offset and the first index: `page_(40, 5, 45)` holds entries 40 to 44.
 * `total` is typed `unknown` so that a test can leave it undefined.
 */
const page_ = (from: number, count: number, total: unknown) => ({
  diagnoses: Array.from({ length: count }, (_, i) => entry(from + i)),
  total,
});
/**
 * The limit is written out rather than taken from `HISTORY_PAGE_SIZE`, so changing that constant
 * means changing this path and the expected queries below.
 */
const pagePath = (offset: number) => `/api/v1/diagnoses?limit=20&offset=${offset}`;

function list(): HTMLElement {
  return page.getByTestId('history-list').element() as HTMLElement;
}

/** Scrolls the list to its end, as a person flicking down. */
function scrollToEnd() {
  // Looked up afresh on each call, because the list is not on the page while the spinner, an error
  // or an empty state takes its place.
  const element = list();
  element.scrollTop = element.scrollHeight;
  // The browser sends its own scroll event later, and none when the position does not change.
  // Dispatching one here makes the handler run at once, even if the list is already at its end.
  element.dispatchEvent(new Event('scroll'));
}

/** Keeps flicking to the end until the entry with this plant name is drawn. */
async function scrollUntil(name: string) {
  // The lookahead skips the delete buttons, whose names also contain the plant's name. The closing
  // `\b` keeps "Plant 4" from matching "Plant 44".
  const entry = page.getByRole('button', { name: new RegExp(`^(?!Delete).*${name}\\b`) });
  await expect
    .poll(() => {
      // Scrolls again on each poll, since every page that arrives lengthens the list and moves its
      // end further down.
      scrollToEnd();
      return entry.elements().length;
    })
    .toBe(1);
}

// The override belongs to `ApiConfig` itself rather than to a rendered screen, so it is cleared to
// keep it from reaching the next test.
afterEach(() => ApiConfig.setBaseUrlOverride(null));

describe('HistoryScreen paging', () => {
  // With a total of 45, the count loaded decides each step: 20 < 45 and 40 < 45 leave more to
  // load, while 45 < 45 is false and ends the paging.
  it('asks for offsets 0, 20 and 40 for a total of 45 as the user scrolls, then no more', async () => {
    const backend = await scriptBackend({
      [pagePath(0)]: [{ json: page_(0, 20, 45) }],
      [pagePath(20)]: [{ json: page_(20, 20, 45) }],
      [pagePath(40)]: [{ json: page_(40, 5, 45) }],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ })).toBeVisible();
    // Plant 39 is the last entry of the second page and Plant 44 the last of the third, so
    // reaching them proves that both pages were appended.
    await scrollUntil('Plant 39');
    await scrollUntil('Plant 44');
    // These scrolls happen with everything loaded. A request for offset 45 would show up as a
    // fourth query in the log.
    scrollToEnd();
    scrollToEnd();
    const queries = (await backend.log()).map((r) => r.query);
    expect(queries).toEqual(['?limit=20&offset=0', '?limit=20&offset=20', '?limit=20&offset=40']);
    // All 45 entries are loaded by now, yet fewer list items exist: rows far from the visible part
    // are not drawn.
    expect(page.getByRole('listitem').elements().length).toBeLessThan(45);
  });

  it('asks nothing more while a page is on its way, and shows it loading', async () => {
    // The held step keeps the second page's answer back until `release('second')`, which gives the
    // test time to scroll while that request is still open.
    const backend = await scriptBackend({
      [pagePath(0)]: [{ json: page_(0, 20, 45) }],
      [pagePath(20)]: [{ hold: 'second' }, { json: page_(20, 20, 45) }],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ })).toBeVisible();
    scrollToEnd();
    await expect
      .element(page.getByRole('progressbar', { name: 'Loading more diagnoses' }))
      .toBeInTheDocument();
    // The hook's `pending` flag is still set here, so these two scrolls must not add a request.
    // Without that guard the log would show offset 20 more than once.
    scrollToEnd();
    scrollToEnd();
    await backend.release('second');
    await expect
      .element(page.getByRole('button', { name: /^(?!Delete).*Plant 20\b/ }))
      .toBeInTheDocument();
    expect((await backend.log()).map((r) => r.query)).toEqual([
      '?limit=20&offset=0',
      '?limit=20&offset=20',
    ]);
  });

  // With no numeric total, `totalOf` falls back to the number of entries received. That gives 20 <
  // 20, which is false, so `hasMore` turns off after the first page.
  it('a first page without a total counts its 20 entries and requests nothing more', async () => {
    const backend = await scriptBackend({
      [pagePath(0)]: [{ json: page_(0, 20, undefined) }],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ })).toBeVisible();
    scrollToEnd();
    scrollToEnd();
    expect((await backend.log()).map((r) => r.query)).toEqual(['?limit=20&offset=0']);
  });

  it('a further page that fails stays silent and is asked for again', async () => {
    const backend = await scriptBackend({
      [pagePath(0)]: [{ json: page_(0, 20, 45) }],
      [pagePath(20)]: [{ json: { detail: 'Busy' }, status: 503 }],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ })).toBeVisible();
    scrollToEnd();
    await expect.poll(async () => (await backend.log()).length).toBe(2);
    // Waits for the failure to be handled, not just for the request to be logged. Until then a
    // further page still counts as under way, and the next scroll would be ignored.
    await expect
      .element(page.getByRole('progressbar', { name: 'Loading more diagnoses' }))
      .not.toBeInTheDocument();
    scrollToEnd();
    // Once the page comes, a list still scrolled to its end may go on to the next one.
    await expect.poll(async () => (await backend.log()).length).toBeGreaterThanOrEqual(3);
    // Both requests carry offset 20 because a failed page adds no entries, and the offset is the
    // number of entries loaded. Only these two are compared, as a later page may already have been
    // asked for.
    expect((await backend.log()).map((r) => r.query).slice(1, 3)).toEqual([
      '?limit=20&offset=20',
      '?limit=20&offset=20',
    ]);
    // The `morePageFailed` action carries no message, so the backend's "Busy" has no way into the
    // state or onto the page.
    expect(page.getByText('Busy').elements()).toHaveLength(0);
  });
});

describe('HistoryScreen states and entries', () => {
  it('shows the failure with a retry that loads the list', async () => {
    await scriptBackend({
      [pagePath(0)]: [{ json: { detail: 'Please sign in again.' }, status: 401 }],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByText('Your history could not be loaded')).toBeVisible();
    // The backend's own words, not the client's class name.
    await expect.element(page.getByText('Please sign in again.', { exact: true })).toBeVisible();
    expect(page.getByText(/ApiException/).elements()).toHaveLength(0);
    // Scripts a successful answer before Retry is pressed. The press raises the hook's `attempt`,
    // which runs its effect again, clears the error and asks for offset 0.
    await scriptBackend({ [pagePath(0)]: [{ json: page_(0, 2, 2) }] });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 1/ })).toBeVisible();
  });

  it('shows the empty state for an empty history, in both languages', async () => {
    await scriptBackend({ [pagePath(0)]: [{ json: { diagnoses: [], total: 0 } }] });
    const { screen } = await renderScreen(<HistoryScreen />);
    await expect.element(page.getByText('No diagnoses yet')).toBeVisible();
    await expect.element(page.getByText('Diagnoses you save will appear here.')).toBeVisible();
    // The English screen is taken down first, so the Chinese text is looked for on a page with a
    // single history screen.
    await screen.unmount();
    await renderScreen(<HistoryScreen />, { language: 'zh' });
    await expect.element(page.getByText('暂无诊断记录')).toBeVisible();
  });

  it('marks pet dangers, dates and score bands on the cards', async () => {
    // "No" and "UNKNOWN" check that case is ignored, and "none" that a text without "toxic" is
    // harmless. In the last row `pet_toxic: true` outweighs a warning that says "No".
    const rows: [Record<string, unknown>, boolean][] = [
      [{ pet_warning: 'No' }, false],
      [{ pet_warning: 'UNKNOWN' }, false],
      [{ pet_warning: 'none' }, false],
      [{ pet_warning: 'Toxic to cats' }, true],
      [{ pet_toxic: true, pet_warning: 'No' }, true],
    ];
    // 70 and 69 sit on either side of the border between healthy and warning, 39 lies in the
    // critical band, and 100 and 0 are the ends of the scale. The order matches `rows`, one score
    // per card.
    const scores = [70, 69, 39, 100, 0];
    await scriptBackend({
      [pagePath(0)]: [
        {
          json: {
            diagnoses: rows.map(([extra], i) => entry(i, { ...extra, health_score: scores[i] })),
            total: rows.length,
          },
        },
      ],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ })).toBeVisible();
    rows.forEach(([, danger], i) => {
      const card = page.getByRole('button', { name: new RegExp(`^(?!Delete).*Plant ${i}`) });
      expect(card.getByRole('img', { name: 'Dangerous to pets' }).elements()).toHaveLength(
        danger ? 1 : 0,
      );
    });
    await expect
      .element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ }))
      .toHaveTextContent('Mar 5, 2025');
    const bands = page
      .getByRole('listitem')
      .elements()
      .map((item) => item.querySelector('[data-status]')?.getAttribute('data-status'));
    expect(bands).toEqual(['healthy', 'warning', 'critical', 'healthy', 'critical']);
  });

  it('opens an entry and comes back to the same scroll position', async () => {
    await scriptBackend({
      [pagePath(0)]: [{ json: page_(0, 20, 20) }],
    });
    const { navigator } = await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ })).toBeVisible();
    // Moves far enough from the top that a list rebuilt on return, starting at 0, would fail the
    // comparison with 900 below.
    list().scrollTop = 900;
    list().dispatchEvent(new Event('scroll'));
    const target = page.getByRole('button', { name: /^(?!Delete).*Plant 9\b/ });
    await target.click();
    expect(navigator.top?.name).toBe('result');
    navigator.pop();
    await expect.element(page.getByTestId('history-list')).toBeVisible();
    expect(list().scrollTop).toBe(900);
    await expect.element(target).toBeInTheDocument();
  });
});

describe('HistoryScreen: the diagnoses kept on this phone', () => {
  // The creation time counts back from now, so a smaller `minutesAgo` means a newer diagnosis.
  const onPhone = (id: string, name: string, minutesAgo: number) =>
    diagnosis({
      id,
      plant: new Plant({ id: `p-${id}`, commonName: name }),
      createdAt: Date.now() - minutesAgo * 60_000,
    });

  it("lists a guest's diagnoses from the phone, and says signing in keeps them", async () => {
    const services = await freshServices();
    const kept = new RecentDiagnosesRepository(services.storage);
    // The older diagnosis is added first, so the expected order, New Ivy before Old Fern, is the
    // reverse of the order of adding.
    await kept.add(onPhone('a', 'Old Fern', 30));
    await kept.add(onPhone('b', 'New Ivy', 5));
    const { scope, navigator } = await renderScreen(<HistoryScreen />, { services });
    await scope.recentDiagnoses.load();
    await expect
      .element(page.getByText('These diagnoses are kept only on this phone. Sign in to keep them'))
      .toBeVisible();
    const list = page.getByRole('list', { name: 'On this phone' });
    expect(
      list
        .getByRole('listitem')
        .elements()
        .map((item) => item.textContent),
    ).toEqual([expect.stringContaining('New Ivy'), expect.stringContaining('Old Fern')]);
    await list.getByRole('button', { name: /^(?!Delete).*Old Fern/ }).click();
    expect(navigator.top?.name).toBe('result');
  });

  it('after sign-in, saves them to the account in one step, and lists them from there', async () => {
    const services = await freshServices();
    await new RecentDiagnosesRepository(services.storage).add(onPhone('g1', 'Guest Fern', 5));
    const { scope } = await renderScreen(<HistoryScreen />, { services });
    await scope.recentDiagnoses.load();
    // The user signs in after the diagnosis was stored and the screen rendered, so the same
    // mounted screen has to change from the guest's list to the save banner.
    const user = await registerTestUser();
    await scope.account.loginWithEmail(user.email, user.password);
    await expect
      .element(page.getByText('1 diagnosis from before you signed in is only on this phone.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Save to my history' }).click();
    await expect.element(page.getByText('Saved to your history.')).toBeVisible();
    // Looks inside the account's list by its name, since finding "Guest Fern" anywhere on the page
    // would not show that the entry came back from the account.
    await expect
      .element(page.getByRole('list', { name: 'Diagnosis History' }).getByText('Guest Fern'))
      .toBeVisible();
    await expect.element(page.getByText(/only on this phone/)).not.toBeInTheDocument();
  });
});

describe('HistoryScreen thumbnails, search and deletion', () => {
  const thumbnail =
    'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

  it('shows a stored thumbnail, and the state dot where there is none', async () => {
    await scriptBackend({
      [pagePath(0)]: [{ json: { diagnoses: [entry(0, { thumbnail }), entry(1)], total: 2 } }],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 1/ })).toBeVisible();
    const thumbs = page.getByTestId('history-thumbnail').elements();
    // Comparing the whole array also proves that the second entry, which has no thumbnail, draws
    // no image.
    expect(thumbs.map((img) => img.getAttribute('src'))).toEqual([thumbnail]);
  });

  it('searches by plant name through the backend', async () => {
    const backend = await scriptBackend({
      [pagePath(0)]: [{ json: page_(0, 3, 3) }],
      [`${pagePath(0)}&q=Fern`]: [
        {
          json: {
            diagnoses: [entry(7, { plant: { id: 'f', common_name: 'Boston Fern' } })],
            total: 1,
          },
        },
      ],
      [`${pagePath(0)}&q=Cactus`]: [{ json: { diagnoses: [], total: 0 } }],
    });
    await renderScreen(<HistoryScreen />);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 2/ })).toBeVisible();
    const search = page.getByRole('searchbox', { name: 'Search by plant name' });
    // `fill` enters the word in one go, so no requests go out for partial words such as "Fe", for
    // which no reply is scripted.
    await search.fill('Fern');
    await expect
      .element(page.getByRole('button', { name: /^(?!Delete).*Boston Fern/ }))
      .toBeVisible();
    expect(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ }).elements()).toHaveLength(0);
    await search.fill('Cactus');
    await expect
      .element(page.getByText('No saved diagnosis of a plant named “Cactus”'))
      .toBeVisible();
    expect((await backend.log()).map((r) => r.path + r.query)).toContain(`${pagePath(0)}&q=Fern`);
  });

  it('deletes an entry only after confirmation, through the backend', async () => {
    const backend = await scriptBackend({
      [pagePath(0)]: [{ json: page_(0, 2, 2) }],
      '/api/v1/diagnoses/h1': [{ json: { deleted: true, id: 'h1' } }],
    });
    await renderScreen(<HistoryScreen />);
    const remove = page.getByRole('button', { name: 'Delete the diagnosis of Plant 1' });
    await remove.click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the backend untouched, so the log is checked before the dialog is
    // opened a second time.
    expect((await backend.log()).map((r) => r.path)).not.toContain('/api/v1/diagnoses/h1');
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 1/ })).toBeVisible();

    await remove.click();
    await expect
      .element(page.getByRole('heading', { name: 'Delete this diagnosis?' }))
      .toBeVisible();
    // Without `exact`, "Delete" would also match the rows' buttons, such as "Delete the diagnosis
    // of Plant 0".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.element(page.getByText('Diagnosis deleted.')).toBeVisible();
    expect(page.getByRole('button', { name: /^(?!Delete).*Plant 1/ }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: /^(?!Delete).*Plant 0/ })).toBeVisible();
    expect((await backend.log()).filter((r) => r.path === '/api/v1/diagnoses/h1')).toHaveLength(1);
  });
});
