/*
 * Checks the photo overlay in a real browser, because its results depend on real layout, image
 * decoding and object URLs. Most tests go through `renderOverlay`, which makes a PNG, renders the
 * overlay in a box of fixed size and waits until the photo is decoded. Positions are then compared
 * with sums worked out by hand from the letterboxed picture. The remaining tests render the
 * component themselves to swap markers, pass an address, unmount it or give it broken bytes.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ImageMarker } from '../diagnosis_result';
import { renderScreen } from '@/testing/render_screen';
import { ImageAnnotationOverlay } from './image_annotation_overlay';

/** An encoded PNG of the given size, as the camera would hand it over. */
async function photoBytes(width: number, height: number): Promise<Uint8Array> {
  // Painted on a canvas at run time, so each test picks the proportions it needs without image
  // files.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#4a7';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const marker = (label: string, region: string, type = 'warning') =>
  new ImageMarker({ label, region, type });

/**
 * The centre of `el` measured from the top left corner of `box`, so the result doesn't depend on
 * where the box sits on the page. A scaled element keeps its centre, so a selected marker would
 * measure the same.
 */
function centreOf(el: Element, box: Element) {
  const r = el.getBoundingClientRect();
  const b = box.getBoundingClientRect();
  return { x: r.left + r.width / 2 - b.left, y: r.top + r.height / 2 - b.top };
}

async function renderOverlay(
  markers: readonly ImageMarker[],
  size: { width: number; height: number },
  photo: { width: number; height: number },
) {
  const bytes = await photoBytes(photo.width, photo.height);
  await renderScreen(
    <div data-testid="box" style={{ width: size.width, height: size.height }}>
      <ImageAnnotationOverlay imageBytes={bytes} markers={markers} />
    </div>,
  );
  const img = page.getByRole('img', { name: 'Your plant photo' });
  await expect.element(img).toBeVisible();
  // `naturalWidth` is 0 until the image is decoded, so this wait keeps a test from measuring too
  // early. It doesn't promise that the overlay has already rendered with the new size, which is
  // why position tests poll once more.
  await expect.poll(() => (img.element() as HTMLImageElement).naturalWidth).toBe(photo.width);
  return { img, box: page.getByTestId('box').element() };
}

// Puts back the real `URL.revokeObjectURL` after the test that spies on it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ImageAnnotationOverlay', () => {
  it('pins markers onto the letterboxed picture, which keeps its shape', async () => {
    const markers = [marker('Spots', 'left'), marker('Pests', 'bottom-right', 'danger')];
    const { img, box } = await renderOverlay(
      markers,
      { width: 360, height: 280 },
      { width: 500, height: 500 },
    );
    // A square photo in a wide box: 280 × 280, with 40 px bars left and right.
    await expect.poll(() => img.element().getBoundingClientRect().width).toBeCloseTo(280, 0);
    // Read after the poll on purpose: before the photo's size is known the image fills the whole
    // 360 px width, and the left bar would measure 0.
    const pic = img.element().getBoundingClientRect();
    expect(pic.height).toBeCloseTo(280, 0);
    expect(pic.left - box.getBoundingClientRect().left).toBeCloseTo(40, 0);

    const left = centreOf(page.getByRole('button', { name: 'Spots' }).element(), box);
    // 15 % across the picture, not the box: 40 + 42 = 82. Measured against the whole box it would
    // be 54.
    expect(left.x).toBeCloseTo(40 + 0.15 * 280, 0);
    expect(left.y).toBeCloseTo(140, 0);
    const bottomRight = centreOf(page.getByRole('button', { name: 'Pests' }).element(), box);
    // 80 % across and down: x is 40 + 224 = 264, and y is 224 because there is no bar at the top.
    expect(bottomRight.x).toBeCloseTo(40 + 0.8 * 280, 0);
    expect(bottomRight.y).toBeCloseTo(0.8 * 280, 0);
  });

  it('letterboxes a wide photo top and bottom in a tall box', async () => {
    // The 600 × 300 photo is halved to 300 × 150 to fit the width, which leaves 250 px of height,
    // so 125 px above and below.
    const { img, box } = await renderOverlay(
      [marker('Healthy leaf', 'top', 'healthy')],
      { width: 300, height: 400 },
      { width: 600, height: 300 },
    );
    await expect.poll(() => img.element().getBoundingClientRect().height).toBeCloseTo(150, 0);
    const top = centreOf(page.getByRole('button', { name: 'Healthy leaf' }).element(), box);
    expect(top.x).toBeCloseTo(150, 0);
    // 18 % down the picture, after the top bar: 125 + 27 = 152.
    expect(top.y).toBeCloseTo(125 + 0.18 * 150, 0);
  });

  it('shows one label at a time: tap to show, tap again to hide, tap another to move it', async () => {
    // Left and right keep the two circles apart, so neither covers the other when clicked.
    await renderOverlay(
      [marker('Spots', 'left'), marker('Pests', 'right', 'danger')],
      { width: 360, height: 280 },
      { width: 400, height: 300 },
    );
    const spots = page.getByRole('button', { name: 'Spots' });
    const pests = page.getByRole('button', { name: 'Pests' });
    const bubble = page.getByTestId('marker-bubble');

    await spots.click();
    await expect.element(bubble).toHaveTextContent('Spots');
    await expect.element(spots).toHaveAttribute('aria-pressed', 'true');
    await pests.click();
    await expect.element(bubble).toHaveTextContent('Pests');
    await expect.element(spots).toHaveAttribute('aria-pressed', 'false');
    // A click on the bubble toggles the selected marker off, the same path as a second tap on its
    // circle.
    await bubble.click();
    expect(bubble.elements()).toHaveLength(0);

    // Enter on the focused marker must select it just as a click does.
    (spots.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(bubble).toHaveTextContent('Spots');
  });

  it('lets the later of two markers on one spot take the tap', async () => {
    await renderOverlay(
      [marker('First', 'center'), marker('Second', 'center', 'danger')],
      { width: 360, height: 280 },
      { width: 400, height: 300 },
    );
    const [a, b] = ['First', 'Second'].map((n) =>
      page.getByRole('button', { name: n }).element().getBoundingClientRect(),
    );
    // Proves that both circles really share one place; otherwise the click below would say nothing
    // about which lies on top.
    expect([a.left, a.top]).toEqual([b.left, b.top]);
    // 18, 18 is the middle of the 36 px circle. With equal z-index the marker later in the list is
    // painted on top.
    await page.getByRole('button', { name: 'Second' }).click({ position: { x: 18, y: 18 } });
    await expect.element(page.getByTestId('marker-bubble')).toHaveTextContent('Second');
  });

  it('clears the selection when given a new list of markers', async () => {
    // Made outside `Harness`, so the photo stays the same array across its renders and the markers
    // are all that changes.
    const bytes = await photoBytes(400, 300);
    function Harness() {
      const [markers, setMarkers] = useState([marker('Spots', 'left'), marker('Pests', 'right')]);
      // The new list has the same length and regions as the old one, so a selection kept by index
      // alone would carry over from 'Pests' to 'Rot'.
      return (
        <>
          <button onClick={() => setMarkers([marker('Mould', 'left'), marker('Rot', 'right')])}>
            Refine
          </button>
          <div style={{ width: 360, height: 280 }}>
            <ImageAnnotationOverlay imageBytes={bytes} markers={markers} />
          </div>
        </>
      );
    }
    await renderScreen(<Harness />);
    await page.getByRole('button', { name: 'Pests' }).click();
    await expect.element(page.getByTestId('marker-bubble')).toHaveTextContent('Pests');
    await page.getByRole('button', { name: 'Refine' }).click();
    await expect.element(page.getByRole('button', { name: 'Rot' })).toBeVisible();
    expect(page.getByTestId('marker-bubble').elements()).toHaveLength(0);
    await expect
      .element(page.getByRole('button', { name: 'Rot' }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('colours by exact type and shows the legend', async () => {
    // The capital W matters: 'Warning' is not 'warning', so it gets the healthy look instead of
    // the amber one.
    await renderOverlay(
      [marker('A', 'top-left', 'Warning'), marker('B', 'top-right', 'danger')],
      { width: 360, height: 280 },
      { width: 400, height: 300 },
    );
    await expect
      .element(page.getByRole('button', { name: 'A' }))
      .toHaveAttribute('data-marker-kind', 'healthy');
    await expect
      .element(page.getByRole('button', { name: 'B' }))
      .toHaveAttribute('data-marker-kind', 'danger');
    for (const text of ['Healthy', 'Watch', 'Issue']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
  });

  it('shows a photo given by address, with only the legend when there are no markers', async () => {
    const bytes = await photoBytes(300, 300);
    // The cast changes the type alone, to one `Blob` accepts; the bytes stay as they are.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    await renderScreen(
      <div style={{ width: 360, height: 280 }}>
        <ImageAnnotationOverlay imageUrl={url} markers={[]} />
      </div>,
    );
    await expect.element(page.getByRole('img', { name: 'Your plant photo' })).toBeVisible();
    // Markers are the overlay's buttons, so an empty list must leave none.
    expect(page.getByRole('button').elements()).toHaveLength(0);
    await expect.element(page.getByText('Watch', { exact: true })).toBeVisible();
  });

  it('releases the photo it made from bytes when it goes away', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const bytes = await photoBytes(200, 200);
    const { screen } = await renderScreen(
      <div style={{ width: 360, height: 280 }}>
        <ImageAnnotationOverlay imageBytes={bytes} markers={[]} />
      </div>,
    );
    const img = page.getByRole('img', { name: 'Your plant photo' });
    await expect.element(img).toBeVisible();
    // Read before unmounting, since the element is gone afterwards and the address is needed for
    // the comparison.
    const src = img.element().getAttribute('src')!;
    expect(src).toMatch(/^blob:/);
    await screen.unmount();
    expect(revoke).toHaveBeenCalledWith(src);
  });

  it('shows a placeholder when the photo cannot be decoded', async () => {
    await renderScreen(
      <div style={{ width: 360, height: 280 }}>
        <ImageAnnotationOverlay
          imageBytes={new Uint8Array([1, 2, 3])}
          markers={[marker('Spots', 'left')]}
        />
      </div>,
    );
    // Decoding fails some time after rendering, so the image's removal is polled for. The marker
    // must survive it, as findings stay usable without a picture.
    await expect
      .poll(() => page.getByRole('img', { name: 'Your plant photo' }).elements())
      .toHaveLength(0);
    await expect.element(page.getByRole('button', { name: 'Spots' })).toBeVisible();
  });
});
