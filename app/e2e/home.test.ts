/*
 * Checks what the home screen shows a guest in three starting states: nothing stored, a diagnosis
 * of their own, and Chinese as the language. The last two states are written to localStorage by an
 * init script, which runs before the app's own code, so the app finds them at its first start. The
 * first flow also follows the links from home to the history, pet safety and result screens,
 * returning to home between them.
 */
import { expectNoSeriousA11yFindings } from './axe';
import { expect, test } from './fixtures';

// A diagnosis a guest made in an earlier run, as the app stores its recent diagnoses.
const guestDiagnosis = {
  id: 'guest_diag_1',
  plant: { id: 'sp_pothos', common_name: 'Hallway Pothos' },
  diagnosis: 'Underwatering',
  confidence: 'High',
  health_score: 64,
  first_aid: ['Water thoroughly'],
  created_at: Date.now() - 3_600_000,
};

test('a fresh guest lands on home with the samples, and every entry leads on', async ({ page }) => {
  await page.goto('/');
  const home = page.getByTestId('home-screen');
  await expect(home.getByText('Is your plant feeling unwell?')).toBeVisible();
  const recent = home.getByRole('list', { name: 'Recent Identifications' });
  await expect(recent.getByRole('listitem')).toHaveCount(4);
  await expect(recent).toContainText('Snake Plant');
  await expectNoSeriousA11yFindings(page);

  await home.getByRole('button', { name: 'View All' }).click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/history$/);
  await page.getByRole('button', { name: 'Back' }).click();

  await home.getByRole('button', { name: /Is your plant safe for pets/ }).click();
  await expect(page.getByTestId('toxicity-screen')).toBeVisible();
  await page.goBack();

  // The locator from the start of the test still works here, as it finds the list anew after each
  // return to home.
  await recent.getByRole('button', { name: /Snake Plant/ }).click();
  await expect(page).toHaveURL(/\/result\/diag_001$/);
});

test("a guest's own diagnoses are there at the next start, in place of the samples", async ({
  page,
}) => {
  // An init script runs on every page load, so the reload below writes the same stored value again
  // before the app starts.
  await page.addInitScript(
    (stored) => {
      // Encoded twice: the inner call makes JSON text of the list and the outer one makes that
      // text a JSON string. A list [1] would thus be stored as "[1]" with the quotes included.
      localStorage.setItem('thornquill.recent_diagnoses', JSON.stringify(JSON.stringify(stored)));
    },
    [guestDiagnosis],
  );
  await page.goto('/');
  const recent = page.getByRole('list', { name: 'Recent Identifications' });
  // A count of one shows that the samples are replaced, not added to.
  await expect(recent.getByRole('listitem')).toHaveCount(1);
  await expect(recent).toContainText('Hallway Pothos');
  // Comes from the health_score of 64 in the stored diagnosis.
  await expect(recent).toContainText('64%');
  await page.reload();
  await expect(recent).toContainText('Hallway Pothos');
  await expect(recent).not.toContainText('Snake Plant');
});

test('home reads in Chinese and passes the accessibility check', async ({ page }) => {
  // The value is stored as JSON, so the inner quotes are part of it.
  await page.addInitScript(() => localStorage.setItem('thornquill.app_locale', '"zh"'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: '识别植物' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '最近识别' })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
});
