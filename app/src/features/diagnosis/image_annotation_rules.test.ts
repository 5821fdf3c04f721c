/*
 * Checks the geometry and small rules for drawing findings on a photo, as pure functions with no
 * screen involved. A region name becomes a fraction of the picture, the picture's rectangle is
 * worked out inside its box, and the two combine into a marker's centre. The other groups cover
 * which markers are shown and how a tap changes the selection.
 */
import { describe, expect, it } from 'vitest';

import { ImageMarker } from './diagnosis_result';
import {
  letterboxRect,
  markerCentre,
  markerKind,
  markersKey,
  markersToShow,
  regionPosition,
  toggleSelection,
} from './image_annotation_rules';

// The last three rows fall back to the centre. 'toString' is there because plain objects inherit a
// property of that name; a bare lookup would return a function instead of a position.
describe('regionPosition', () => {
  it.each([
    ['top-left', 0.2, 0.2],
    ['top', 0.5, 0.18],
    ['top-right', 0.8, 0.2],
    ['left', 0.15, 0.5],
    ['center', 0.5, 0.5],
    ['right', 0.85, 0.5],
    ['bottom-left', 0.2, 0.8],
    ['bottom', 0.5, 0.82],
    ['bottom-right', 0.8, 0.8],
    ['middle', 0.5, 0.5],
    ['Top-Left', 0.5, 0.5],
    ['toString', 0.5, 0.5],
  ])('%s is at (%d, %d)', (region, x, y) => {
    expect(regionPosition(region)).toEqual({ x, y });
  });
});

describe('markerKind', () => {
  it.each([
    ['warning', 'warning'],
    ['danger', 'danger'],
    ['healthy', 'healthy'],
    ['Warning', 'healthy'],
    ['', 'healthy'],
  ])('%s is %s', (type, kind) => {
    expect(markerKind(type)).toBe(kind);
  });
});

// The smaller ratio decides the scale. For the square photo, 280 / 1000 = 0.28 beats 0.36, giving
// 280 × 280 and leaving 80 spare points of width, 40 on each side. A size of 0 skips the division
// and yields the whole box.
describe('letterboxRect', () => {
  it.each([
    ['a square photo in a wide box', [360, 280, 1000, 1000], [40, 0, 280, 280]],
    ['a wide photo in a tall box', [200, 400, 400, 200], [0, 150, 200, 100]],
    ['a photo that fits exactly', [360, 280, 720, 560], [0, 0, 360, 280]],
    ['an unknown size', [360, 280, 0, 0], [0, 0, 360, 280]],
  ])('places %s', (_, [bw, bh, iw, ih], [left, top, width, height]) => {
    expect(letterboxRect(bw, bh, iw, ih)).toEqual({ left, top, width, height });
  });
});

describe('markerCentre', () => {
  it('puts a "left" marker on the picture, not beside it, in a wide box', () => {
    const picture = letterboxRect(360, 280, 1000, 1000);
    // That is x = 82. Measured against the full 360-wide box it would be 54, only 14 points inside
    // the picture's left edge at 40.
    expect(markerCentre('left', picture)).toEqual({ x: 40 + 0.15 * 280, y: 140 });
    expect(markerCentre('bottom-right', picture)).toEqual({ x: 40 + 0.8 * 280, y: 0.8 * 280 });
  });
});

describe('selection', () => {
  it('toggles the tapped marker and moves to another', () => {
    expect(toggleSelection(null, 1)).toBe(1);
    expect(toggleSelection(1, 1)).toBeNull();
    expect(toggleSelection(1, 0)).toBe(0);
  });

  it('tells lists apart by content', () => {
    const a = new ImageMarker({ label: 'Spots', region: 'left', type: 'warning' });
    const b = new ImageMarker({ label: 'Spots', region: 'left', type: 'danger' });
    // A separate copy with equal content gives the same key, so passing a rebuilt list does not
    // count as new markers.
    expect(markersKey([a])).toBe(markersKey([new ImageMarker({ ...a })]));
    expect(markersKey([a])).not.toBe(markersKey([b]));
    // Order is part of the key because a selection is stored as an index: after a swap, the same
    // index would point at another marker.
    expect(markersKey([a, b])).not.toBe(markersKey([b, a]));
  });
});

describe('markersToShow', () => {
  const spots = [new ImageMarker({ label: 'Brown patches', region: 'center', type: 'danger' })];

  // The retake flag outranks the markers, so existing spots are hidden. A null list, meaning no
  // inspection took place, gives an empty list and spares the caller a null check.
  it.each([
    ['a readable photo', spots, false, spots],
    ['a photo to take again', spots, true, []],
    ['a photo to take again without markers', [], true, []],
    ['a result without a visual inspection', null, false, []],
  ] as const)('draws for %s what it should', (_case, markers, retake, shown) => {
    expect(markersToShow(markers, retake)).toEqual(shown);
  });
});
