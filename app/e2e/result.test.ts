import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousA11yFindings } from './axe';

// A diagnosis as the app keeps it among the recent ones: uncertain species, photo with markers.
const stored = {
  id: 'e2e_result_1',
  plant: {
    id: 'sp_monstera',
    common_name: 'Monstera',
    scientific_name: 'Monstera deliciosa',
    difficulty: 'Easy',
  },
  diagnosis: 'Overwatering with early root rot',
  confidence: 'Medium',
  health_score: 48,
  first_aid: ['Stop watering until the top soil is dry', 'Move to bright, indirect light'],
  prognosis: 'Good if the roots are treated within a week.',
  created_at: 1766000000000,
  visual_symptoms: {
    detected: ['Yellowing on two lower leaves'],
    severity: 'Moderate',
    overall_assessment: 'Lower leaves are yellowing while new growth looks healthy.',
    image_markers: [
      { label: 'Yellowing leaf', region: 'bottom-left', type: 'warning' },
      { label: 'Healthy new leaf', region: 'top', type: 'healthy' },
    ],
  },
  user_questions: ['How often do you water it?'],
  causes: ['Watering too often'],
  treatment_plan: { immediate_actions: ['Stop watering'], long_term: ['Water less often'] },
  confidence_level: 'medium',
  show_low_confidence_warning: true,
  suggested_species: [{ species: 'Philodendron', scientific: 'Philodendron bipinnatifidum' }],
};

// Paints a small plant-like picture in the page and returns it as JPEG bytes.
const paintPhoto = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d');
  g.fillStyle = '#d9cbb0';
  g.fillRect(0, 0, 640, 480);
  g.fillStyle = '#2e7d32';
  g.beginPath();
  g.ellipse(320, 200, 160, 90, 0.4, 0, Math.PI * 2);
  g.fill();
  const binary = atob(canvas.toDataURL('image/jpeg', 0.85).split(',')[1]);
  return Array.from(binary, (c) => c.charCodeAt(0));
})()`;

/** Opens the app once, keeps the diagnosis (with its photo) among the recent ones. */
async function seedRecentDiagnosis(page: Page) {
  // Local storage belongs to an origin, so the app has to be open before the record can be
  // written. The app reads it on a later load, which is why callers reload or navigate after this.
  await page.goto('/');
  // `paintPhoto` is source text that calls itself, so evaluating it yields the byte values
  // directly. As a plain number array they can go into the JSON record as `image_bytes`.
  const imageBytes = await page.evaluate<number[]>(paintPhoto);
  await page.evaluate(
    (record) => {
      // The web preferences store keeps each value as JSON text under "thornquill.<key>".
      localStorage.setItem('thornquill.recent_diagnoses', JSON.stringify(JSON.stringify([record])));
    },
    { ...stored, image_bytes: imageBytes },
  );
}

async function register(request: APIRequestContext) {
  // The time and a random number make the address new on each run, so a retry does not clash with
  // an account registered earlier on the same server.
  const email = `result-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.org`;
  const password = 'correct horse battery staple';
  const reply = await request.post('/api/v1/auth/register', {
    data: { email, password, display_name: 'Result Tester' },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { access_token: string };
  return { email, password, accessToken: body.access_token };
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Even with the exact name, more than one "Sign In" button can be on the page, and the last one
  // in document order is pressed. Waiting for "Sign Out" afterwards makes sure the sign-in has
  // finished before the caller navigates away.
  await page.getByRole('button', { name: 'Sign In', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
}

test('a stored diagnosis: markers, species confirmation, refinement and saving', async ({
  page,
  request,
}) => {
  const account = await register(request);
  await seedRecentDiagnosis(page);
  await page.reload();
  await signIn(page, account.email, account.password);

  await page.goto(`/result/${stored.id}`);
  const screen = page.getByTestId('result-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Monstera' })).toBeVisible();

  // The findings are pinned on the photo; a tap shows a marker's label.
  const photo = page.getByRole('group', { name: 'Plant photo with findings marked' });
  await expect(photo.getByRole('button', { name: 'Yellowing leaf' })).toBeVisible();
  await photo.getByRole('button', { name: 'Healthy new leaf' }).click();
  await expect(photo.getByRole('button', { name: 'Healthy new leaf' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await expectNoSeriousA11yFindings(page);

  // Confirm the species: the pipeline runs again and the guard goes.
  await page.getByRole('textbox', { name: 'Or type the plant name' }).fill('Monstera');
  await page.getByRole('button', { name: /Continue Diagnosis/ }).click();
  await expect(page.getByText('Is this your plant?')).toBeHidden();
  await expect(page.getByRole('button', { name: /Retake the photo/ })).toBeHidden();

  // Answer a question: the questions stand in the open.
  await page.getByRole('button', { name: 'Answer Questions' }).click();
  await page
    .getByRole('textbox', { name: /roots look like/ })
    .fill('The roots are brown, mushy and smell sour');
  await page.getByRole('button', { name: 'Submit Answers' }).click();
  await expect(page.getByText('The diagnosis now takes your answers into account.')).toBeVisible();
  await expect(page.getByRole('heading', { name: /Root Rot/i })).toBeVisible();
  // The photo's findings stay, and the verdict says what the answers added.
  await expect(page.getByTestId('overall-assessment')).toContainText('The photo showed:');
  await expect(page.getByTestId('overall-assessment')).toContainText('Your answers added:');

  // Save it to the signed-in user's history: the button then says so.
  await page.getByRole('button', { name: 'Save Diagnosis' }).click();
  await expect(page.getByText('Diagnosis saved to your history.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saved' })).toBeDisabled();

  // Reopened, the page is the refined one, with the same photo findings.
  await page.goto('/history');
  await page.getByRole('button', { name: /^(?!Delete).*Monstera/ }).click();
  await expect(page.getByRole('heading', { name: /Root Rot/i })).toBeVisible();
  await expect(page.getByTestId('overall-assessment')).toContainText('The photo showed:');
  await expect(page.getByText('Yellowing on two lower leaves').first()).toBeVisible();

  // Saving the same result again replaces its entry: still one.
  await page.getByRole('button', { name: 'Save Diagnosis' }).click();
  await expect(page.getByRole('button', { name: 'Saved' })).toBeVisible();
  const history = await request.get('/api/v1/diagnoses?limit=10&offset=0', {
    headers: { Authorization: `Bearer ${account.accessToken}` },
  });
  const page1 = (await history.json()) as {
    total: number;
    diagnoses: { diagnosis: string; answers?: Record<string, string> }[];
  };
  expect(page1.total).toBe(1);
  expect(page1.diagnoses[0].diagnosis).toMatch(/Root Rot/i);
  expect(Object.values(page1.diagnoses[0].answers ?? {})).toEqual([
    'The roots are brown, mushy and smell sour',
  ]);

  await expectNoSeriousA11yFindings(page);
});

test('the result page can be walked with the keyboard alone', async ({ page, context }) => {
  // The last step reads the clipboard back from the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedRecentDiagnosis(page);
  await page.goto(`/result/${stored.id}`);
  await expect(page.getByTestId('result-screen')).toBeVisible();

  // Tab until the details toggle has focus, then open the details with the keyboard.
  const toggle = page.getByRole('button', { name: 'More Details' });
  // Focus is tested before each press, so tabbing stops on the toggle itself. The limit of 60
  // presses ends the loop if the toggle can't be reached, and the focus check below then fails.
  for (let i = 0; i < 60 && !(await toggle.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Enter');
  // Opening the details renames the button, so `toggle` would no longer find it. Finding the focus
  // under the new name shows that it was not lost in the change.
  await expect(page.getByRole('button', { name: 'Hide Details' })).toBeFocused();

  // Every control on the way has a name.
  const unnamed = await page.getByTestId('result-screen').evaluate((root) =>
    Array.from(root.querySelectorAll('button, [role="button"], [role="radio"], input, textarea'))
      .filter((el) => {
        // Controls inside a folded section are not reachable until it opens.
        if (!(el as HTMLElement).checkVisibility({ visibilityProperty: true })) return false;
        // `??` moves on only when an attribute is absent, so an empty `aria-label` is kept and the
        // control counts as unnamed.
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('aria-labelledby') ??
          (el as HTMLElement).innerText;
        return !label || label.trim() === '';
      })
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  // Comparing with an empty list makes a failure print the start of each offending element's
  // markup.
  expect(unnamed).toEqual([]);

  // The share section is the last detail section and answers the keyboard too.
  await page.getByRole('button', { name: 'Share Result' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Summary copied to the clipboard.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n').slice(0, 3)).toEqual([
    'Thornquill diagnosis: Monstera',
    'Condition: Overwatering with early root rot',
    'Health score: 48/100',
  ]);
});
