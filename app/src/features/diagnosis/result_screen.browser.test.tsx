/*
 * Drives ResultScreen in a real browser page with fixture diagnoses and checks what a user sees,
 * presses and gets back. renderScreen hands over the scope, whose stores hold settings, garden and
 * account, and the navigator, so a test can press a button on the page and then read the resulting
 * state or route directly. Some tests send to the running test backend, while others point
 * ApiConfig at an unreachable address to see a request fail. Checks through expect.element retry
 * until they hold; elements() and sectionOrder() read the page once, so they come after an awaited
 * check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { GardenPlant } from '@/features/garden/garden_plant';
import { Plant } from './plant';
import { Navigator } from '@/ui/navigation';
import { findPlantById } from '@/features/garden/garden_lookups';
import { registerTestUser } from '@/testing/test_backend';
import { renderScreen } from '@/testing/render_screen';
import { diagnosis } from '@/testing/diagnosis_fixture';
import { getDiagnosisHistory } from './history_api';
import { ResultScreen } from './result_screen';

/**
 * Shared by the fixtures and by the garden entry in the tracking test, where plantInfo is this
 * same object.
 */
const monstera = new Plant({ id: 'sp_monstera', commonName: 'Monstera' });

/**
 * querySelectorAll returns matches in document order, so this is the order on the page. It also
 * finds sections nested inside the details box, which makes one flat list of both parts.
 */
const sectionOrder = () =>
  Array.from(document.querySelectorAll('[data-section]')).map((el) =>
    el.getAttribute('data-section'),
  );

// The override is global to the module and outlives a rendered screen. Without the reset, a test
// that follows a failed-send test would also miss the backend.
afterEach(() => ApiConfig.setBaseUrlOverride(null));

describe('ResultScreen layout', () => {
  // The fixture fills nearly every field that has a section of its own, so the expected list
  // covers the optional sections too.
  it('shows the sections in page order and unfolds the details below the toggle', async () => {
    const { scope } = await renderScreen(
      <ResultScreen
        result={diagnosis({
          plant: monstera,
          showLowConfidenceWarning: true,
          plantData: { species: 'Monstera' },
          visualSymptoms: { detected: ['Brown edges'], severity: 'Severe' },
          petWarning: 'yes',
          petToxicToCats: true,
          treatmentPlan: { immediate_actions: ['Stop watering'] },
          firstAid: ['Stop watering'],
          userQuestions: ['How often do you water?'],
          causes: ['Overwatering', 'Poor drainage', 'Cold draught'],
          prognosis: 'Good with care',
          pipelineStages: { l1: true },
        })}
      />,
    );
    // Set after rendering: the screen subscribes to this setting through useSettings and hands it
    // to resultSections, so the section list is worked out again without a new render call.
    scope.settings.setDeveloperMode(true);
    await expect.element(page.getByRole('heading', { level: 1, name: 'Monstera' })).toBeVisible();
    // ResultScreen first draws the page only down to speciesCard and adds the rest after the first
    // paint. This wait for text further down has to come before sectionOrder, which does not
    // retry.
    await expect.element(page.getByText('Monstera is toxic to cats')).toBeVisible();
    expect(sectionOrder()).toEqual([
      'lowConfidenceGuard',
      'speciesCard',
      'speciesConfirm',
      'overallAssessment',
      'healthScore',
      'actions',
      'questions',
      'visualInspection',
      'petWarning',
      'diagnosisCard',
      'pipelineDebug',
      'carePlan',
      'immediateActions',
      'prevention',
      'detailsToggle',
    ]);
    // Saving and the questions are there without opening anything.
    await expect.element(page.getByRole('button', { name: 'Save Diagnosis' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Answer Questions' })).toBeVisible();
    // A count of zero means the causes are absent from the DOM while the details are folded, not
    // just hidden by a style.
    expect(page.getByText('Root Causes').elements()).toHaveLength(0);

    const toggle = page.getByRole('button', { name: 'More Details' });
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    await expect
      .element(page.getByRole('button', { name: 'Hide Details' }))
      .toHaveAttribute('aria-expanded', 'true');
    // The list above has fifteen entries, index 0 to 14, with detailsToggle last. Slicing from 15
    // therefore starts at the first section that unfolding added; a new section above the toggle
    // moves this number.
    expect(sectionOrder().slice(15)).toEqual([
      'explainableAi',
      'causes',
      'prognosis',
      'modelTrace',
      'share',
    ]);
    // The numbers belong to the text itself. Markers drawn by the browser for an ordered list
    // would not appear in textContent.
    const causes = page.getByTestId('causes').getByRole('listitem').elements();
    expect(causes.map((li) => li.textContent)).toEqual([
      '1. Overwatering',
      '2. Poor drainage',
      '3. Cold draught',
    ]);
  });

  // The two long_term tips come first, then one built from the cause, then two that are not in the
  // input, which makes five. Of the three warning signs the second is shown and the third is cut.
  it('lists a repeated prevention tip once and cuts the list to five', async () => {
    await renderScreen(
      <ResultScreen
        result={diagnosis({
          treatmentPlan: {
            long_term: ['Water less', 'Clean pruning tools with rubbing alcohol between plants'],
            warning_signs: ['Mushy stems', 'Black roots', 'Leaf drop'],
          },
          causes: ['Overwatering'],
        })}
      />,
    );
    // The prevention section arrives after the first paint, so it is awaited before its items are
    // collected with elements().
    await expect.element(page.getByTestId('prevention')).toBeVisible();
    const tips = page.getByTestId('prevention').getByRole('listitem').elements();
    expect(tips.map((li) => li.textContent)).toEqual([
      'Water less',
      'Clean pruning tools with rubbing alcohol between plants',
      'Address root cause: Overwatering',
      'Isolate new plants for 2 weeks before adding to collection',
      'Check plants weekly for early signs of stress',
    ]);
    await expect.element(page.getByText('⚠ Black roots')).toBeVisible();
    expect(page.getByText('⚠ Leaf drop').elements()).toHaveLength(0);
  });

  it('shows the placeholder without a photo and the uncertain inspection replaced', async () => {
    await renderScreen(
      <ResultScreen
        result={diagnosis({
          visualSymptoms: { overall_assessment: 'I cannot determine much.', no_wilting: true },
        })}
      />,
    );
    // Neither the prop nor the fixture call supplies a photo here. The placeholder is found by its
    // accessible name, so it has to keep the img role and that label.
    await expect
      .element(page.getByRole('img', { name: 'No photo for this diagnosis' }))
      .toBeVisible();
    // The sentence comes from the no_wilting flag, which shows that passed checks are still listed
    // when the overall text is an uncertain one.
    await expect.element(page.getByText('No wilting in the photo')).toBeVisible();
    // One check passed is not all of them: no sentence claims the photo showed no problem.
    await expect
      .element(page.getByText(/^The findings above are what the photo showed/))
      .toBeVisible();
    // No plant is passed to the fixture, so the title falls back from the plant's common name to
    // the localized default.
    await expect.element(page.getByRole('heading', { name: 'Diagnosis Result' })).toBeVisible();
  });
});

describe('low-confidence guard and species confirmation', () => {
  // The species is 'unknown' and there is a single suggestion, so the confirmation card has one
  // real option to offer. The tests below share this object, and each screen starts from it again.
  const unsure = diagnosis({
    plant: monstera,
    showLowConfidenceWarning: true,
    confidenceLevel: 'low',
    healthScore: 39,
    plantData: { species: 'unknown' },
    suggestedSpecies: [{ species: 'Philodendron', scientific: 'Philodendron hederaceum' }],
  });

  it('goes back to retake the photo and hides the unknown species option', async () => {
    const navigator = new Navigator();
    // The result is pushed on top of another screen so that retaking the photo has something to go
    // back to. A depth of 0 at the end shows the pushed page is gone.
    await renderScreen(<div>camera</div>, { navigator });
    void navigator.push(<ResultScreen result={unsure} />);
    // The label may be on the page more than once, and a locator that matches several elements
    // fails the check, hence first().
    await expect.element(page.getByText('Weak match', { exact: true }).first()).toBeVisible();
    await expect
      .element(page.getByText("We couldn't identify this plant with confidence.", { exact: false }))
      .toBeVisible();
    // textContent joins the common and the scientific name without a space. The one-entry list
    // also proves that 'unknown' is not offered as a choice.
    const options = page.getByRole('radio').elements();
    expect(options.map((o) => o.textContent)).toEqual(['PhilodendronPhilodendron hederaceum']);

    // Nothing is chosen yet. The button stays pressable and answers with a prompt, and the guard
    // with its retake button is still there for the next step.
    await page.getByRole('button', { name: /Continue Diagnosis/ }).click();
    await expect.element(page.getByText('Please choose or type a species name.')).toBeVisible();

    await page.getByRole('button', { name: /Retake the photo/ }).click();
    expect(navigator.depth).toBe(0);
  });

  it('names the species in the medium-confidence text', async () => {
    await renderScreen(
      <ResultScreen
        result={diagnosis({ showLowConfidenceWarning: true, plantData: { species: 'Pothos' } })}
      />,
    );
    await expect.element(page.getByText(/^This looks like Pothos, but/)).toBeVisible();
    // A locator looks its element up anew on each use, so this one also sees the state after the
    // click. The option starts unchecked: the species the diagnosis names still needs the user's
    // own tap.
    const pothos = page.getByRole('radio', { name: 'Pothos' });
    await expect.element(pothos).toHaveAttribute('aria-checked', 'false');
    await pothos.click();
    await expect.element(pothos).toHaveAttribute('aria-checked', 'true');
  });

  it('sends the typed name to the backend and shows the confirmed result', async () => {
    await renderScreen(<ResultScreen result={unsure} />);
    await page.getByRole('radio', { name: /Philodendron/ }).click();
    // The last change wins: typing after tapping an option sends the typed name.
    await userEvent.type(page.getByRole('textbox', { name: 'Or type the plant name' }), 'Monstera');
    await page.getByRole('button', { name: /Continue Diagnosis/ }).click();
    // The fixture already carries the plant Monstera, so the question disappearing is what marks
    // the arrival of the confirmed result. Waiting for it first lets the single read of the retake
    // button below see the new page.
    await expect.element(page.getByText('Is this your plant?')).not.toBeInTheDocument();
    await expect
      .element(page.getByRole('heading', { level: 1, name: 'Monstera' }))
      .toBeInTheDocument();
    expect(page.getByRole('button', { name: /Retake the photo/ }).elements()).toHaveLength(0);
  });

  it('keeps the record and reports the failure when the backend cannot be reached', async () => {
    await renderScreen(<ResultScreen result={unsure} />);
    // Set after rendering and before the press, so the confirmation request is the one that fails.
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await page.getByRole('radio', { name: /Philodendron/ }).click();
    await page.getByRole('button', { name: /Continue Diagnosis/ }).click();
    await expect
      .element(page.getByText('Unable to reach the server. Please try again later.'))
      .toBeVisible();
    // After a failure the card and its button must remain, or the user could not try again.
    await expect.element(page.getByRole('button', { name: /Continue Diagnosis/ })).toBeVisible();
    await expect.element(page.getByText('Is this your plant?')).toBeVisible();
  });
});

describe('questions and refinement', () => {
  // Each question's text is also the accessible name of its input, which is how the tests below
  // find the fields.
  const asked = diagnosis({
    plant: monstera,
    plantData: { species: 'Monstera' },
    userQuestions: ['How often do you water?', 'Where does it stand?'],
  });

  // Enters answer mode. Call it after renderScreen and before typing into a question's textbox.
  async function openQuestions() {
    await page.getByRole('button', { name: 'Answer Questions' }).click();
  }

  it('asks for at least one answer before sending anything', async () => {
    await renderScreen(<ResultScreen result={asked} />);
    await openQuestions();
    // Three spaces must count as no answer. The second question is left empty, so nothing remains
    // to send and the prompt appears.
    await userEvent.type(page.getByRole('textbox', { name: 'How often do you water?' }), '   ');
    await page.getByRole('button', { name: 'Submit Answers' }).click();
    await expect.element(page.getByText('Please answer at least one question.')).toBeVisible();
  });

  it('keeps answer mode and the typed answers when the details are folded and a send fails', async () => {
    await renderScreen(<ResultScreen result={asked} />);
    await openQuestions();
    // Folding the details draws the page again. The typed text survives because the inputs live in
    // the refinement hook, above the card that shows them.
    const second = page.getByRole('textbox', { name: 'Where does it stand?' });
    await userEvent.type(second, 'By the window');
    await page.getByRole('button', { name: 'More Details' }).click();
    await page.getByRole('button', { name: 'Hide Details' }).click();
    await expect.element(second).toHaveValue('By the window');

    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9');
    await page.getByRole('button', { name: 'Submit Answers' }).click();
    await expect
      .element(page.getByText('Unable to reach the server. Please try again later.'))
      .toBeVisible();
    await expect.element(second).toHaveValue('By the window');
    // An enabled button shows that the submitting state was cleared after the failure, so the same
    // answers can be sent again.
    await expect.element(page.getByRole('button', { name: 'Submit Answers' })).toBeEnabled();
  });

  it('sends the answers to the backend and shows the refined diagnosis', async () => {
    await renderScreen(<ResultScreen result={asked} />);
    await openQuestions();
    await userEvent.type(
      page.getByRole('textbox', { name: 'How often do you water?' }),
      'Every day, the soil never dries',
    );
    await page.getByRole('button', { name: 'Submit Answers' }).click();
    // The test backend's first run of the stages after its start can take seconds.
    await expect
      .element(page.getByText('The diagnosis now takes your answers into account.'), {
        timeout: 12_000,
      })
      .toBeVisible();
    await expect.element(page.getByRole('heading', { name: /Overwatering/ })).toBeVisible();
    // The submit button leaving the page shows that a successful send also ends answer mode, in
    // contrast to the failed send above.
    await expect
      .element(page.getByRole('button', { name: 'Submit Answers' }))
      .not.toBeInTheDocument();
  });

  it('cancel leaves answer mode and empties the inputs', async () => {
    await renderScreen(<ResultScreen result={asked} />);
    await openQuestions();
    await userEvent.type(page.getByRole('textbox', { name: 'Where does it stand?' }), 'Hall');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Opening the questions a second time is the point of the test: it tells inputs that were
    // emptied from inputs that were merely hidden.
    await page.getByRole('button', { name: 'Answer Questions' }).click();
    await expect
      .element(page.getByRole('textbox', { name: 'Where does it stand?' }))
      .toHaveValue('');
  });
});

describe('garden, recovery and history actions', () => {
  // A health score of 30 is expected to give the garden status 'critical' in both garden tests
  // below.
  const sick = diagnosis({ plant: monstera, healthScore: 30 });

  it('adds a new plant on every press and opens it from the snack bar', async () => {
    const { scope, navigator } = await renderScreen(<ResultScreen result={sick} />);
    const add = page.getByRole('button', { name: 'Add to My Garden' });
    await add.click();
    await add.click();
    await expect.element(page.getByText('Monstera was added to your garden')).toBeVisible();
    const plants = scope.garden.getState().allPlants;
    expect(plants).toHaveLength(2);
    // Both entries stand for the same species, so the set of ids has size 2 only if each press
    // made an id of its own.
    expect(new Set(plants.map((p) => p.id)).size).toBe(2);
    expect(plants.map((p) => p.status)).toEqual(['critical', 'critical']);

    await page.getByRole('button', { name: 'View' }).click();
    // With two plants that look alike, comparing the id is what tells which of them the snack bar
    // opens.
    expect(navigator.top).toEqual({ name: 'plantDetail', params: { plantId: plants[1].id } });
  });

  it('tracks the plant already in the garden even when the garden filter hides it', async () => {
    const { scope, navigator } = await renderScreen(
      <ResultScreen result={sick} imageBytes={new Uint8Array([0xff, 0xd8, 0xff])} />,
    );
    const garden = scope.garden;
    await garden.ensureLoaded();
    // plantId is 'other' while the diagnosis has 'sp_monstera', so the entry cannot be found by
    // that id; what the two share is plantInfo. It starts as 'healthy' so that the change to
    // 'critical' can be seen.
    await garden.addPlant(
      new GardenPlant({
        id: 'gp_1',
        userId: 'local',
        plantId: 'other',
        plantInfo: monstera,
        status: 'healthy',
      }),
    );
    // The plant is healthy at this moment, so this filter leaves it out of the filtered view. The
    // search has to go through allPlants, or tracking would add a second Monstera.
    garden.setFilter('critical');
    await page.getByRole('button', { name: 'Track Recovery (Rescue Mode)' }).click();
    expect(garden.getState().allPlants).toHaveLength(1);
    expect(findPlantById(garden.getState().allPlants, 'gp_1')?.status).toBe('critical');
    expect(navigator.top?.name).toBe('recovery');
    // The photo given to the screen travels on as the "before" picture. toEqual compares the bytes
    // by content, so a copy passes too.
    expect(navigator.top?.params).toEqual({
      plantId: 'gp_1',
      plantName: 'Monstera',
      beforeImageBytes: new Uint8Array([0xff, 0xd8, 0xff]),
    });
  });

  it('offers a guest the sign-in; saving twice keeps one entry and the button says Saved', async () => {
    const { scope, navigator } = await renderScreen(<ResultScreen result={sick} />);
    const save = page.getByRole('button', { name: 'Save Diagnosis' });
    await save.click();
    await expect
      .element(page.getByText('Sign in to save diagnoses to your history.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Sign in' }).click();
    expect(navigator.top?.name).toBe('signIn');

    // A newly registered user starts with an empty history, which is what lets the last check
    // expect exactly one entry.
    const user = await registerTestUser();
    await scope.account.loginWithEmail(user.email, user.password);
    await save.click();
    await expect.element(page.getByText('Diagnosis saved to your history.')).toBeVisible();
    const saved = page.getByRole('button', { name: 'Saved' });
    await expect.element(saved).toBeDisabled();
    // A second tap on "Saved" sends nothing: the history holds the one entry.
    await saved.click({ force: true });
    // Read from the backend rather than from the page, so a duplicate would show up even though
    // the button says Saved.
    const history = await getDiagnosisHistory(scope.services.api, 20);
    expect(history.diagnoses.map((d) => d.diagnosis)).toEqual([sick.diagnosis]);
  });
});
