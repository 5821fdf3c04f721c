/*
 * Drives the camera screen in a real browser as a user would: by button names, visible text and
 * the file input that the picker adds to the document. The helpers draw a genuine picture, wait
 * for that input and put a file into it, while a stub on the input's click keeps the native
 * chooser from interfering. Results are read from the screen, from the navigator's top page with
 * its parameters, and from stored settings. Most checks poll, since picking, loading the next page
 * and saving all finish after the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { DiagnosisResult } from './diagnosis_result';
import { Plant } from './plant';
import { scriptBackend } from '@/testing/scripted_backend_client';
import { freshServices } from '@/testing/storage_fixture';
import { renderScreen } from '@/testing/render_screen';
import { CameraScreen } from './camera_screen';

/** A small encoded picture, as a file the user would choose. */
async function plantFile(name = 'plant.png'): Promise<File> {
  // The picker decodes what it is given, so the file has to hold a real encoded image; made-up
  // bytes would end in the unreadable-photo message.
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 80;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3b7d3a';
  ctx.fillRect(0, 0, 120, 80);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

/** The file input the web picker has opened, once it is there. */
async function openChooser(): Promise<HTMLInputElement> {
  // The input may appear some time after the tap, for instance when the gallery follows a
  // cancelled camera, so its presence is polled.
  await expect.poll(() => document.querySelector('input[type=file]')).not.toBeNull();
  return document.querySelector<HTMLInputElement>('input[type=file]')!;
}

async function choose(file: File | Promise<File>) {
  const input = await openChooser();
  await userEvent.upload(page.elementLocator(input), await file);
  return input;
}

/**
 * One number drives id, names and creation time, which lets a test recognise an entry by its
 * position. Passing null for the plant gives a result without one; leaving it out gives "Plant n".
 */
const diagnosis = (n: number, healthScore = 80, plant: string | null = `Plant ${n}`) =>
  new DiagnosisResult({
    id: `d${n}`,
    plant: plant === null ? null : new Plant({ id: `p${n}`, commonName: plant }),
    diagnosis: `Diagnosis ${n}`,
    confidence: 'high',
    healthScore,
    firstAid: [],
    createdAt: n,
  });

beforeEach(() => {
  // The browser under test closes a real file chooser at once; keep it "open" instead, so the
  // test chooses (or cancels) like a person would.
  const click = HTMLInputElement.prototype.click;
  // The original click is kept beforehand and called for other input types; calling the stubbed
  // method here would recurse. A regular function is needed because an arrow function would not
  // receive the clicked input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (this.type !== 'file') click.call(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  ApiConfig.setBaseUrlOverride(null);
  // An input left over from an unfinished pick would otherwise be found by the next test's
  // openChooser, which takes the first one in the document.
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
});

describe('CameraScreen', () => {
  it('shows the tips on the first three visits only, counting each once', async () => {
    // One set of services serves all four visits, so the stored count carries over from one mount
    // to the next.
    const services = await freshServices();
    for (const [visit, tips] of [
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ] as const) {
      const { screen } = await renderScreen(<CameraScreen />, { services });
      // Waiting for the camera view first gives the absence check below its meaning: before
      // rendering, the title would be missing on every visit.
      await expect.element(page.getByText('Fit the whole plant inside the frame')).toBeVisible();
      const title = page.getByText('Tips for a Great Photo');
      if (tips) await expect.element(title).toBeVisible();
      else expect(title.query()).toBeNull();
      // The stored count goes 1, 2, 3 and then stays at 3, because the fourth visit is no longer
      // counted.
      await expect.poll(() => services.storage.get('photoTipsSeenCount')).toBe(Math.min(visit, 3));
      // Counting the third visit does not take the tips away while it lasts.
      if (visit === 3) await expect.element(title).toBeVisible();
      // The screen decides about the tips once per mount, so each visit has to be a new mount.
      await screen.unmount();
    }
  });

  it('previews a photo from the gallery, retakes, and identifies it in the interface language', async () => {
    await scriptBackend({});
    const { navigator } = await renderScreen(<CameraScreen />, { language: 'zh' });
    await page.getByRole('button', { name: '相册' }).click();
    const input = await choose(plantFile());
    // The capture attribute is what tells the camera's input from the gallery's, here and in the
    // fallback test.
    expect(input.hasAttribute('capture')).toBe(false);
    await expect.element(page.getByRole('img', { name: '待识别的照片' })).toBeVisible();

    await page.getByRole('button', { name: '重拍' }).click();
    await expect.element(page.getByText('将整株植物置于取景框内')).toBeVisible();

    await page.getByRole('button', { name: '相册' }).click();
    await choose(plantFile());
    const identify = page.getByRole('button', { name: '识别植物' });
    await identify.click();
    // Identify loads the next page's code before pushing it, so the page is not on top right after
    // the click.
    await expect.poll(() => navigator.top?.name).toBe('streaming');
    const params = navigator.top!.params as { imageBytes: Uint8Array; language: string };
    expect(params.language).toBe('zh');
    // The picker's re-encoded JPEG, not the chosen PNG.
    expect([...params.imageBytes.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // Back on the camera page, the camera view waits, not the old preview.
    navigator.pop();
    await expect.element(page.getByText('将整株植物置于取景框内')).toBeVisible();
  });

  it('falls back to the gallery when the camera is cancelled', async () => {
    await renderScreen(<CameraScreen />);
    await page.getByRole('button', { name: 'Take photo' }).click();
    const camera = await openChooser();
    expect(camera.getAttribute('capture')).toBe('environment');
    // A cancel event stands for the user closing the camera without a photo. The input that
    // follows must lack capture, which the selector checks so that the old camera input cannot
    // satisfy it.
    camera.dispatchEvent(new Event('cancel'));
    await expect
      .poll(() => document.querySelector('input[type=file]:not([capture])'))
      .not.toBeNull();
    await choose(plantFile());
    await expect.element(page.getByRole('button', { name: 'Identify Plant' })).toBeVisible();
  });

  it('cancelling the gallery leaves the camera view; an unreadable file says so', async () => {
    await renderScreen(<CameraScreen />);
    await page.getByRole('button', { name: 'Gallery' }).click();
    (await openChooser()).dispatchEvent(new Event('cancel'));
    await expect.poll(() => document.querySelector('input[type=file]')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Take photo' })).toBeVisible();

    await page.getByRole('button', { name: 'Gallery' }).click();
    // Name and type both claim a JPEG, so it is the content that gets the file refused.
    await choose(new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' }));
    await expect
      .element(page.getByText('This photo could not be read. Please choose a JPEG or PNG picture.'))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Take photo' })).toBeVisible();
  });

  it('starts one diagnosis for two quick taps on identify', async () => {
    await scriptBackend({});
    const { navigator } = await renderScreen(<CameraScreen />);
    await page.getByRole('button', { name: 'Gallery' }).click();
    await choose(plantFile());
    // The second click can land while the first is still loading the next page; a depth of 1 then
    // proves that only one page was pushed.
    await userEvent.dblClick(page.getByRole('button', { name: 'Identify Plant' }));
    await expect.poll(() => navigator.top?.name).toBe('streaming');
    expect(navigator.depth).toBe(1);
  });

  it('lists the newest five recent diagnoses with their badges and opens one', async () => {
    const { navigator, scope } = await renderScreen(<CameraScreen />);
    // The first three scores pick the badges: 70 is still all good, 69 is maintenance and 39 is
    // rescue. Twelve entries are more than the five the sheet may list.
    const scores = [70, 69, 39, 90, 50, 10, 10, 10, 10, 10, 10, 10];
    const recent = scores.map((score, i) => diagnosis(i + 1, score));
    // The second entry loses its plant to show the "Unknown Plant" fallback.
    recent[1] = diagnosis(2, 69, null);
    // Each addition goes first: the last added is the newest.
    for (const result of [...recent].reverse()) scope.recentDiagnoses.add(result);
    await page.getByRole('button', { name: 'Recent' }).click();
    const sheet = page.getByRole('dialog', { name: 'Recent Identifications' });
    await expect.element(sheet).toBeVisible();
    const entries = sheet.getByRole('button', { name: /Diagnosis/ });
    await expect.poll(() => entries.elements().length).toBe(5);
    await expect.element(entries.nth(0)).toHaveTextContent('Plant 1Diagnosis 1All Good');
    await expect.element(entries.nth(1)).toHaveTextContent('Unknown PlantDiagnosis 2Maintenance');
    await expect.element(entries.nth(2)).toHaveTextContent('Needs Rescue');

    // The fourth entry must open recent[3]. That index still fits because the list was reversed as
    // a copy, not in place.
    await entries.nth(3).click();
    await expect.poll(() => navigator.top?.name).toBe('result');
    expect(navigator.top!.params).toEqual({ result: recent[3] });
    await expect.element(sheet).not.toBeInTheDocument();
  });

  it('shows the empty state when there are no recent diagnoses', async () => {
    await renderScreen(<CameraScreen />);
    await page.getByRole('button', { name: 'Recent' }).click();
    await expect.element(page.getByText('No recent identifications')).toBeVisible();
    // Closing without a choice only has to take the sheet away.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByText('No recent identifications')).not.toBeInTheDocument();
  });
});
