/*
 * Renders the design-system components in a real browser under the light theme and checks what the
 * user would get: computed colours, measured widths, visibility and the effect of taps. Most tests
 * render through `renderThemed`, find the part by role or text, and read its colours with `looks`.
 * Default colours are not written down here; they are compared with a plain theme button or a
 * reference badge rendered in the same tree, so the palette can change without breaking these
 * tests as long as contrast holds.
 */
import { Spa, LocalFlorist, WaterDrop } from '@mui/icons-material';
import { Button, ThemeProvider } from '@mui/material';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { ThornquillTheme } from '../theme/theme';
import { contrast, looks, over, tintAlpha } from '@/testing/colour_checks';
import {
  GVEmptyState,
  GVInfoChip,
  GVPrimaryButton,
  GVSecondaryButton,
  GVSectionCard,
  GVStatusBadge,
} from './gv_components';

/** A colour given as a prop, as the browser computes it. */
function computed(hex: string): string {
  // Takes the pairs after the `#`: '#E53935' gives e5, 39, 35, that is 229, 57, 53. Only the
  // six-digit form works; a short form such as '#abc' would end in NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The results are compared as strings, so the commas and spaces must match the browser's own
  // spelling, "rgb(229, 57, 53)".
  return `rgb(${r}, ${g}, ${b})`;
}

function Themed({ children }: { children: React.ReactNode }) {
  return <ThemeProvider theme={ThornquillTheme.lightTheme}>{children}</ThemeProvider>;
}

/**
 * Passing the provider as `wrapper` rather than around `ui` keeps the theme in place on
 * `screen.rerender`, which then needs only the component itself.
 */
function renderThemed(ui: React.ReactNode) {
  return render(ui, { wrapper: Themed });
}

/**
 * Computed values are resolved ones: a `rotate()` transform, for instance, reads back as a
 * `matrix()`.
 */
function style(el: Element) {
  return getComputedStyle(el);
}

/** The theme's own main action, to compare the design-system parts with. */
const themeAction = () => looks(page.getByRole('button', { name: 'Theme action' }).element());
/**
 * Must be in the rendered tree before `themeAction()` is called, since that looks the button up by
 * its name.
 */
const ThemeAction = () => <Button variant="contained">Theme action</Button>;

describe('GVPrimaryButton', () => {
  it("fills the width, looks like the theme's main action, reads clearly and reports taps", async () => {
    const onClick = vi.fn();
    await renderThemed(
      <div style={{ width: 320 }}>
        <GVPrimaryButton label="Identify" icon={LocalFlorist} onClick={onClick} />
        <ThemeAction />
      </div>,
    );
    const button = page.getByRole('button', { name: 'Identify' });
    await button.click();
    expect(onClick).toHaveBeenCalledTimes(1);

    const el = button.element();
    // The button has to take the whole 320 px of its wrapper, not the width of its label.
    expect(el.getBoundingClientRect().width).toBe(320);
    expect(looks(el).background).toBe(themeAction().background);
    // 4.5 is the WCAG AA minimum contrast for normal-size text.
    expect(contrast(looks(el).color, looks(el).background)).toBeGreaterThanOrEqual(4.5);
    // The icon comes before the label.
    expect(el.firstElementChild?.querySelector('svg')).not.toBeNull();
  });

  it('ignores taps while busy and shows a spinner in place of the icon', async () => {
    const onClick = vi.fn();
    // The second button is the reference for the idle look. It needs an `onClick`, if only an
    // empty one, because without it the button would be disabled.
    await renderThemed(
      <>
        <GVPrimaryButton label="Saving" icon={LocalFlorist} onClick={onClick} isLoading />
        <GVPrimaryButton label="Idle" onClick={() => {}} />
      </>,
    );
    const button = page.getByRole('button', { name: 'Saving' });

    await expect.element(button).toBeDisabled();
    await expect.element(button).toHaveTextContent('Saving');
    await expect.element(button.getByRole('progressbar')).toBeVisible();
    // Material icons carry their name as a test id, so a missing LocalFloristIcon proves the icon
    // has given way to the spinner.
    expect(button.element().querySelector('[data-testid="LocalFloristIcon"]')).toBeNull();

    // A forced pointer tap and a programmatic click both go nowhere.
    await button.click({ force: true });
    // `force` above skips the wait for an enabled button; this call goes through the DOM instead,
    // where a disabled button fires no click event.
    (button.element() as HTMLButtonElement).click();
    expect(onClick).not.toHaveBeenCalled();
    // Still the idle look, not the grey of a plain disabled button, so the spinner shows.
    const idle = looks(page.getByRole('button', { name: 'Idle' }).element());
    expect(looks(button.element()).background).toBe(idle.background);
    const spinner = looks(button.getByRole('progressbar').element()).color;
    // 3 is the WCAG minimum for graphics, lower than the 4.5 asked of text.
    expect(contrast(spinner, idle.background)).toBeGreaterThanOrEqual(3);
  });

  it('is disabled without onClick', async () => {
    await renderThemed(<GVPrimaryButton label="Continue" />);
    await expect.element(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('works again once the busy state ends', async () => {
    const onClick = vi.fn();
    const screen = await renderThemed(<GVPrimaryButton label="Send" onClick={onClick} isLoading />);
    // Rerendering updates the mounted button instead of creating a new one, so this covers the
    // change from busy to idle and not just a fresh idle button.
    await screen.rerender(<GVPrimaryButton label="Send" onClick={onClick} isLoading={false} />);
    const button = page.getByRole('button', { name: 'Send' });
    await expect.element(button).toBeEnabled();
    await expect.element(button.getByRole('progressbar')).not.toBeInTheDocument();
    await button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('GVSecondaryButton', () => {
  // The first entry only completes the test name. An undefined colour makes the component fall
  // back to its default.
  it.each([
    ["the theme's main colour by default", undefined],
    ['a given colour', '#E53935'],
  ])('is outlined in %s, the border a paler form of it', async (_name, color) => {
    const onClick = vi.fn();
    await renderThemed(
      <>
        <GVSecondaryButton label="Retake" icon={WaterDrop} color={color} onClick={onClick} />
        <ThemeAction />
      </>,
    );
    const button = page.getByRole('button', { name: 'Retake' });
    await button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    const { color: label, border } = looks(button.element());
    // The outlined label is compared with the background of the contained theme button, because
    // that is where the main colour shows there. The given '#E53935' must come out as rgb(229, 57,
    // 53).
    expect(label).toBe(color === undefined ? themeAction().background : computed(color));
    // The opacity at which the label's colour gives the border. Both bounds are strict: 0 would be
    // an invisible border, 1 one as strong as the label.
    const borderOpacity = tintAlpha(border, label);
    expect(borderOpacity).toBeGreaterThan(0);
    expect(borderOpacity).toBeLessThan(1);
  });
});

describe('GVStatusBadge', () => {
  // `exact` matches the whole text with its case, so "High Confidence" is not satisfied by "high
  // Confidence".
  const badge = (label: string) => looks(page.getByText(label, { exact: true }).element());

  it('shows each state in its own colour, readable at its small size', async () => {
    await renderThemed(
      <>
        <GVStatusBadge label="Thriving" status="healthy" />
        <GVStatusBadge label="Recovering" status="warning" />
        <GVStatusBadge label="Dying" status="critical" />
      </>,
    );
    const states = ['Thriving', 'Recovering', 'Dying'].map(badge);
    // A set drops duplicates, so a size of 3 means that no two states share a text colour.
    expect(new Set(states.map((s) => s.color)).size).toBe(3);
    for (const { color, background } of states) {
      // Small text: it must read at the usual AA contrast on its own tint over a white card.
      expect(contrast(color, over(background, 'rgb(255, 255, 255)'))).toBeGreaterThanOrEqual(4.5);
    }
  });

  /** Renders `ui` beside one badge per state and says which state it looks like. */
  async function stateOf(ui: React.ReactNode, label: string) {
    // The reference labels end in "state" so that none equals a label under test; otherwise the
    // lookup by text would match two badges.
    await renderThemed(
      <>
        {ui}
        <GVStatusBadge label="healthy state" status="healthy" />
        <GVStatusBadge label="warning state" status="warning" />
        <GVStatusBadge label="critical state" status="critical" />
      </>,
    );
    const shown = badge(label);
    // Compares everything `looks` reports, by value. A badge that matches no state gives
    // undefined, which fails the caller's `toBe`. For "medium" urgency the first match is the
    // warning badge, so the result is 'warning'.
    return (['healthy', 'warning', 'critical'] as const).find(
      (state) => JSON.stringify(badge(`${state} state`)) === JSON.stringify(shown),
    );
  }

  // Case and outer spaces are ignored: ' High ' becomes "high" and reads "high Urgency". Empty,
  // null and undefined all read "unknown" and fall back to healthy.
  it.each([
    ['SEVERE', 'severe Urgency', 'critical'],
    ['high', 'high Urgency', 'critical'],
    ['Critical', 'critical Urgency', 'critical'],
    ['medium', 'medium Urgency', 'warning'],
    ['MODERATE', 'moderate Urgency', 'warning'],
    ['low', 'low Urgency', 'healthy'],
    ['', 'unknown Urgency', 'healthy'],
    [undefined, 'unknown Urgency', 'healthy'],
    [null, 'unknown Urgency', 'healthy'],
    [' High ', 'high Urgency', 'critical'],
  ])('urgency %j reads "%s" and looks %s', async (text, label, state) => {
    // The label is checked too, since `stateOf` finds the badge by that exact text.
    expect(await stateOf(<GVStatusBadge.urgency text={text} />, label)).toBe(state);
  });

  // The scale runs opposite to urgency: high is healthy here, and unknown or missing words fall
  // back to critical. The word is lower-cased before its first letter is raised, so 'HIGH' reads
  // "High".
  it.each([
    ['high', 'High Confidence', 'healthy'],
    ['HIGH', 'High Confidence', 'healthy'],
    ['medium', 'Medium Confidence', 'warning'],
    ['low', 'Low Confidence', 'critical'],
    ['unsure', 'Unsure Confidence', 'critical'],
    ['', 'Unknown Confidence', 'critical'],
    [undefined, 'Unknown Confidence', 'critical'],
  ])('confidence %j reads "%s" and looks %s', async (text, label, state) => {
    expect(await stateOf(<GVStatusBadge.confidence text={text} />, label)).toBe(state);
  });
});

describe('GVInfoChip', () => {
  it.each([
    ["the theme's main colour by default", undefined],
    ['a given colour', '#F9A825'],
  ])('is a content-wide pill in %s on a pale tint of it', async (_name, color) => {
    await renderThemed(
      <div style={{ width: 340 }}>
        <GVInfoChip icon={WaterDrop} label="Every 7 days" color={color} />
        <ThemeAction />
      </div>,
    );
    const label = page.getByText('Every 7 days').element();
    // The text sits in an inner span that handles the ellipsis; its parent is the pill that
    // carries colour and tint.
    const chip = label.parentElement!;
    // The wrapper is 340 px wide, so a pill that stretched to fill it would fail.
    expect(chip.getBoundingClientRect().width).toBeLessThan(200);
    const { color: shown, background } = looks(chip);
    expect(shown).toBe(color === undefined ? themeAction().background : computed(color));
    const tint = tintAlpha(background, shown);
    expect(tint).toBeGreaterThan(0);
    expect(tint).toBeLessThan(0.2);
    // The icon inherits its colour from the pill, so one `color` prop must reach both.
    expect(looks(chip.querySelector('svg')!).color).toBe(shown);
  });
});

describe('GVEmptyState', () => {
  it('shows only icon and title when subtitle and action are absent', async () => {
    const screen = await renderThemed(<GVEmptyState icon={Spa} title="No plants yet" />);
    await expect.element(page.getByText('No plants yet')).toBeVisible();
    // The theme provider adds no element of its own, so the first child is the component's root.
    const root = screen.container.firstElementChild!;
    // Icon and title only: absent parts must leave no empty wrapper behind, as its margin would
    // shift the layout.
    expect(root.children).toHaveLength(2);
    expect(root.querySelectorAll('svg')).toHaveLength(1);
    expect(root.querySelector('button')).toBeNull();
  });

  it('shows subtitle and action below the title', async () => {
    const onClick = vi.fn();
    const screen = await renderThemed(
      <GVEmptyState
        icon={Spa}
        title="No plants yet"
        subtitle="Add your first plant to start"
        action={<GVPrimaryButton label="Add plant" onClick={onClick} />}
      />,
    );
    // Reads the children in document order. The icon has no text, hence the empty first entry in
    // the expected list.
    const texts = Array.from(screen.container.firstElementChild!.children).map(
      (c) => c.textContent,
    );
    expect(texts).toEqual(['', 'No plants yet', 'Add your first plant to start', 'Add plant']);
    await page.getByRole('button', { name: 'Add plant' }).click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('GVSectionCard', () => {
  // The button's name is the title alone, because icon and chevron are hidden from assistive
  // technology.
  const header = () => page.getByRole('button', { name: 'Care plan' });
  const body = () => page.getByText('Water weekly');

  // Leaving the prop out passes undefined on, which lets the card's own default of true apply.
  function Card({ initiallyExpanded }: { initiallyExpanded?: boolean }) {
    return (
      <GVSectionCard title="Care plan" icon={LocalFlorist} initiallyExpanded={initiallyExpanded}>
        <p>Water weekly</p>
      </GVSectionCard>
    );
  }

  it('starts expanded by default and collapses on a tap', async () => {
    await renderThemed(<Card />);
    await expect.element(body()).toBeVisible();
    await expect.element(header()).toHaveAttribute('aria-expanded', 'true');
    await header().click();
    await expect.element(header()).toHaveAttribute('aria-expanded', 'false');
    // The body stays mounted and is hidden once the 250 ms collapse ends; `expect.element` retries
    // until then.
    await expect.element(body()).not.toBeVisible();
  });

  it('keeps its own state when the parent later changes initiallyExpanded', async () => {
    const screen = await renderThemed(<Card initiallyExpanded={false} />);
    await expect.element(body()).not.toBeVisible();

    // The prop only seeds `useState` at mount, so changing it on a mounted card must have no
    // effect.
    await screen.rerender(<Card initiallyExpanded />);
    await expect.element(header()).toHaveAttribute('aria-expanded', 'false');
    await expect.element(body()).not.toBeVisible();

    await header().click();
    await expect.element(body()).toBeVisible();
    // And an expanded card is not collapsed by the parent either.
    await screen.rerender(<Card initiallyExpanded={false} />);
    await expect.element(body()).toBeVisible();
  });

  it('turns the chevron half a turn while expanded', async () => {
    await renderThemed(<Card initiallyExpanded={false} />);
    const chevron = () => header().element().querySelector('[data-testid="ExpandMoreIcon"]')!;
    // `rotate(0deg)` computes to the identity matrix, whereas no transform at all would read
    // "none".
    expect(style(chevron()).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    // The pattern below leaves the two sine terms open, as they may come out as tiny non-zero
    // numbers.
    await header().click();
    // Rotation of 180° is the matrix (-1, 0, 0, -1) once the 200 ms turn ends.
    await expect.poll(() => style(chevron()).transform).toMatch(/^matrix\(-1, .*, -1, 0, 0\)$/);
  });
});

describe('on a 360-pixel phone', () => {
  it('nothing overflows the screen width', async () => {
    // Long enough to need wrapping or an ellipsis in each component; the padding below leaves 328
    // of the 360 px.
    const long = 'Overwatering and root rot from a pot without drainage holes';
    await renderThemed(
      <div style={{ padding: 16 }}>
        <GVPrimaryButton label={long} icon={LocalFlorist} onClick={() => {}} />
        <GVSecondaryButton label={long} icon={WaterDrop} onClick={() => {}} />
        <GVStatusBadge label={long} status="critical" />
        <GVInfoChip icon={WaterDrop} label={long} />
        <GVSectionCard title={long} icon={LocalFlorist}>
          <p>{long}</p>
        </GVSectionCard>
        <GVEmptyState icon={Spa} title={long} subtitle={long} />
      </div>,
    );
    // States the precondition: the 360 px limit below means nothing at another viewport width.
    expect(window.innerWidth).toBe(360);
    // `scrollWidth` grows past the viewport as soon as something sticks out on the right.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
  });
});
