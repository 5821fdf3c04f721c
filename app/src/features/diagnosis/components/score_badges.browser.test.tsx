/*
 * Checks three badges in a real browser: the health score ring, the confidence bar and the pet
 * warning. The tests measure what is drawn, such as arc lengths, widths and clipped heights, and
 * read the accessible names. Ring animations run on faked animation frames, which the tests move
 * forward by hand, while the confidence bar's animations are finished directly. The hook after
 * each test restores real timers and mocks, so the faked frames and the `matchMedia` spy do not
 * leak into the next one.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { renderScreen } from '@/testing/render_screen';
import { ConfidenceBar } from './confidence_bar';
import { HealthScoreWidget } from './health_score_widget';
import { PetWarningBadge } from '@/ui/pet_warning_badge';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Painted length of each arc in score points (a full circle is 100). */
function paintedPoints(ring: Element): Record<string, number> {
  // The first circle in the ring is the full track, so its circumference stands for 100 points. An
  // arc half as long comes out as 50.
  const track = ring.querySelector('circle')!;
  const circumference = 2 * Math.PI * track.r.baseVal.value;
  const out: Record<string, number> = {};
  for (const path of ring.querySelectorAll<SVGPathElement>('path[data-arc]')) {
    // Keyed by the arc's band name. A stray arc of another band adds a key, and the exact
    // comparison with `toEqual` then fails.
    out[path.dataset.arc!] = Math.round((path.getTotalLength() / circumference) * 100);
  }
  return out;
}

async function settledRing(score: number) {
  // Fakes the frame functions alone, since `expect.element` retries on ordinary timers that must
  // keep running. This has to come before the render, or the widget would schedule real frames.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  await renderScreen(<HealthScoreWidget score={score} size={140} />);
  // Enough for the count to settle: the overshoot test below expects the final number after 990
  // ms.
  vi.advanceTimersByTime(1000);
  const ring = page.getByRole('img', { name: /Plant health score/ });
  // `exact` matters for short numbers: a loose search for 0 would also match 100.
  await expect.element(ring.getByText(String(score), { exact: true })).toBeVisible();
  return ring;
}

describe('HealthScoreWidget', () => {
  // The scores sit on both sides of each band limit, 39 and 40, then 69 and 70. A score of 0
  // expects an empty object, meaning no arc is drawn at all.
  it.each([
    [0, {}, 'Needs Rescue'],
    [39, { critical: 39 }, 'Needs Rescue'],
    [40, { warning: 40 }, 'Maintenance'],
    [69, { warning: 69 }, 'Maintenance'],
    [70, { healthy: 70 }, 'Healthy'],
    // A healthy score is drawn in its own band's colour only, never red or orange.
    [94, { healthy: 94 }, 'Healthy'],
    [100, { healthy: 100 }, 'Healthy'],
  ])('score %i paints %j and reads "%s"', async (score, arcs, band) => {
    const ring = await settledRing(score);
    expect(paintedPoints(ring.element())).toEqual(arcs);
    await expect.element(ring.getByText(band)).toBeVisible();
    await expect
      .element(ring)
      .toHaveAccessibleName(`Plant health score ${score} out of 100, status ${band}`);
  });

  it('counts up past a full score to 109 before settling at 100', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    await renderScreen(<HealthScoreWidget score={100} size={140} />);
    // The accessible name already holds the final score while the visible number is still 0, so a
    // screen reader does not follow the count.
    const ring = page.getByRole('img', { name: /Plant health score 100/ });
    await expect.element(ring.getByText('0', { exact: true })).toBeVisible();
    vi.advanceTimersByTime(590);
    await expect.element(ring.getByText('109', { exact: true })).toBeVisible();
    // The overshoot is in the number only: the ring never paints past the full circle.
    expect(paintedPoints(ring.element())).toEqual({ healthy: 100 });
    // Brings the total to 590 + 400 = 990 ms.
    vi.advanceTimersByTime(400);
    await expect.element(ring.getByText('100', { exact: true })).toBeVisible();
  });

  it('shows a new score at once, without animating again', async () => {
    // Keeps the same widget mounted while its score changes from 80 to 30; a fresh render would
    // start the first animation again.
    function Harness() {
      const [score, setScore] = useState(80);
      return (
        <>
          <button onClick={() => setScore(30)}>Refine</button>
          <HealthScoreWidget score={score} size={140} />
        </>
      );
    }
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    await renderScreen(<Harness />);
    vi.advanceTimersByTime(1000);
    await expect.element(page.getByText('80', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Refine' }).click();
    const ring = page.getByRole('img', { name: /Plant health score 30 .* Needs Rescue/ });
    // No time is advanced after the click. With frames faked, an animated change would still be
    // stuck near its start, so seeing 30 proves that the number jumped.
    await expect.element(ring.getByText('30', { exact: true })).toBeVisible();
    expect(paintedPoints(ring.element())).toEqual({ critical: 30 });
  });

  it('skips the animation for people who asked for less motion', async () => {
    // Taken before the spy is installed, so the mock does not call itself, and bound because
    // `matchMedia` throws without `window` as its receiver.
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((q) =>
      q.includes('prefers-reduced-motion')
        ? ({
            ...real(q),
            matches: true,
            addEventListener() {},
            removeEventListener() {},
          } as MediaQueryList)
        : real(q),
    );
    await renderScreen(<HealthScoreWidget score={72} size={140} />);
    await expect.element(page.getByText('72', { exact: true })).toBeVisible();
    // An animated ring could also reach 72, so this looks for the shrunken starting scale, which
    // must not be there.
    expect(page.getByTestId('health-ring').element().getAttribute('style') ?? '').not.toContain(
      'scale(0.85)',
    );
  });
});

describe('ConfidenceBar', () => {
  it.each([
    [39, 'Weak match'],
    [40, 'Good match'],
    [69, 'Good match'],
    [70, 'Strong match'],
  ])('%i is named "%s"', async (confidence, label) => {
    await renderScreen(<ConfidenceBar confidence={confidence} />);
    await expect.element(page.getByRole('meter', { name: label })).toBeVisible();
  });

  it.each([
    [0, 0],
    [100, 1],
    [25, 0.25],
  ])('%i fills %d of the track once grown', async (confidence, fraction) => {
    await renderScreen(
      <div style={{ width: 300 }}>
        <ConfidenceBar confidence={confidence} />
      </div>,
    );
    const fill = page.getByTestId('confidence-fill').element() as HTMLElement;
    // Jumps running animations and transitions to their end, so the width is measured fully grown
    // without waiting.
    fill.getAnimations().forEach((a) => a.finish());
    const track = fill.parentElement!.getBoundingClientRect().width;
    // Compares a ratio, so the track's own width does not matter. Two digits allow a difference
    // below 0.005: a confidence of 25 must fill between 24.5% and 25.5%.
    expect(fill.getBoundingClientRect().width / track).toBeCloseTo(fraction, 2);
  });
});

describe('PetWarningBadge', () => {
  it('names the danger, or the pet-safe state, with the title alone when there are no details', async () => {
    await renderScreen(
      <>
        <PetWarningBadge isToxic />
        <PetWarningBadge isToxic={false} />
      </>,
    );
    await expect.element(page.getByRole('note', { name: 'Pet Safety' })).toBeVisible();
    // Without `exact`, this name would also match the 'Pet Safety' note.
    await expect.element(page.getByRole('note', { name: 'Pet Safe', exact: true })).toBeVisible();
    expect(page.getByTestId('pet-warning-details').elements()).toHaveLength(0);
  });

  it('cuts long details after two lines', async () => {
    const details = Array.from({ length: 12 }, () => 'Toxic to cats • Toxic to dogs').join(' • ');
    await renderScreen(
      <div style={{ width: 328 }}>
        <PetWarningBadge isToxic details={details} />
      </div>,
    );
    const el = page.getByTestId('pet-warning-details').element();
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    // The ceiling and the extra pixel absorb rounding: a line height of 18.2 gives 36.4, so up to
    // 38 pixels pass, well short of a third line.
    expect(el.clientHeight).toBeLessThanOrEqual(Math.ceil(lineHeight * 2) + 1);
    // Proves that text was really cut off; details short enough to fit would pass the height check
    // as well.
    expect(el.scrollHeight).toBeGreaterThan(el.clientHeight);
  });
});
