/*
 * Checks the shared GV widgets in a real browser, because the assertions depend on computed
 * colours, measured widths and finished transitions. Each test renders through renderThemed, finds
 * elements by role or text as a user would, and compares styles with the colour constants below.
 * The tables pin down how free-form urgency and confidence words turn into a label and a state
 * colour. The last block puts the widgets together on a narrow screen to see that long text wraps
 * or shrinks.
 */
import { Spa, LocalFlorist, WaterDrop } from '@mui/icons-material';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { ThornquillTheme } from '../../config/theme';
import {
  GVEmptyState,
  GVInfoChip,
  GVPrimaryButton,
  GVSecondaryButton,
  GVSectionCard,
  GVStatusBadge,
} from './gv_components';

/**
 * The constants are written just as getComputedStyle reports a colour, since the tests compare
 * strings. The hex #E53935 given to a widget, for example, reads back as rgb(229, 57, 53).
 */
const GREEN = 'rgb(67, 160, 71)';
const AMBER = 'rgb(249, 168, 37)';
const RED = 'rgb(229, 57, 53)';
const BRAND = 'rgb(46, 125, 50)';

/**
 * Turns an opaque constant into the form the browser reports for a see-through colour:
 * tinted(AMBER, 0.12) gives rgba(249, 168, 37, 0.12). The spacing matters, as the result is
 * compared as text.
 */
function tinted(rgb: string, opacity: number): string {
  return rgb.replace('rgb(', 'rgba(').replace(')', `, ${opacity})`);
}

function Themed({ children }: { children: React.ReactNode }) {
  return <ThemeProvider theme={ThornquillTheme.lightTheme}>{children}</ThemeProvider>;
}

/**
 * Passing Themed as the wrapper, and not around the element by hand, makes rerender apply it
 * again. The tree keeps its shape, so the widget under test keeps its state between renders.
 */
function renderThemed(ui: React.ReactNode) {
  return render(ui, { wrapper: Themed });
}

function style(el: Element) {
  return getComputedStyle(el);
}

describe('GVPrimaryButton', () => {
  it('fills the width, is brand green and reports taps', async () => {
    const onPressed = vi.fn();
    // The fixed 320-pixel box gives the width check an exact number to meet.
    await renderThemed(
      <div style={{ width: 320 }}>
        <GVPrimaryButton label="Identify" icon={LocalFlorist} onPressed={onPressed} />
      </div>,
    );
    const button = page.getByRole('button', { name: 'Identify' });
    await button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);

    const el = button.element();
    expect(el.getBoundingClientRect().width).toBe(320);
    expect(style(el).backgroundColor).toBe(BRAND);
    expect(style(el).color).toBe('rgb(255, 255, 255)');
    // The icon comes before the label.
    expect(el.firstElementChild?.querySelector('svg')).not.toBeNull();
  });

  it('ignores taps while busy and shows a spinner in place of the icon', async () => {
    const onPressed = vi.fn();
    await renderThemed(
      <GVPrimaryButton label="Saving" icon={LocalFlorist} onPressed={onPressed} isLoading />,
    );
    const button = page.getByRole('button', { name: 'Saving' });

    await expect.element(button).toBeDisabled();
    await expect.element(button).toHaveTextContent('Saving');
    await expect.element(button.getByRole('progressbar')).toBeVisible();
    // MUI's icons carry their name as a test id, which tells the leaf icon apart from the
    // spinner's own svg.
    expect(button.element().querySelector('[data-testid="LocalFloristIcon"]')).toBeNull();

    // A forced pointer tap and a programmatic click both go nowhere.
    await button.click({ force: true });
    // The forced tap skips the wait for an enabled button, which would otherwise time out here.
    // This second click goes through the DOM method, which fires no click event on a disabled
    // button.
    (button.element() as HTMLButtonElement).click();
    expect(onPressed).not.toHaveBeenCalled();
    // Still readable: brand green, not the grey of a plain disabled button.
    expect(style(button.element()).backgroundColor).toBe(BRAND);
  });

  it('is disabled without onPressed', async () => {
    await renderThemed(<GVPrimaryButton label="Continue" />);
    await expect.element(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('works again once the busy state ends', async () => {
    const onPressed = vi.fn();
    const screen = await renderThemed(
      <GVPrimaryButton label="Send" onPressed={onPressed} isLoading />,
    );
    // The same button is updated in place, so this covers leaving the busy state and not just a
    // fresh idle button.
    await screen.rerender(<GVPrimaryButton label="Send" onPressed={onPressed} isLoading={false} />);
    const button = page.getByRole('button', { name: 'Send' });
    await expect.element(button).toBeEnabled();
    await expect.element(button.getByRole('progressbar')).not.toBeInTheDocument();
    await button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('GVSecondaryButton', () => {
  it.each([
    ['the brand green by default', undefined, BRAND],
    ['a given colour', '#E53935', RED],
  ])('is outlined in %s with the border at half opacity', async (_name, color, rgb) => {
    const onPressed = vi.fn();
    await renderThemed(
      <GVSecondaryButton label="Retake" icon={WaterDrop} color={color} onPressed={onPressed} />,
    );
    const button = page.getByRole('button', { name: 'Retake' });
    await button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The computed style has one border colour per side; the top one stands for the whole outline.
    // Text stays opaque while the border is the same colour at 0.5.
    const s = style(button.element());
    expect(s.color).toBe(rgb);
    expect(s.borderTopColor).toBe(tinted(rgb, 0.5));
  });
});

describe('GVStatusBadge', () => {
  it('shows the label in the state colour on a 12 % tint', async () => {
    await renderThemed(<GVStatusBadge label="Recovering" status="warning" />);
    const badge = page.getByText('Recovering').element();
    expect(style(badge).color).toBe(AMBER);
    expect(style(badge).backgroundColor).toBe(tinted(AMBER, 0.12));
  });

  // Case and outer spaces do not count: ' High ' reads "high Urgency" in red. The word is shown in
  // lower case, and empty, undefined and null share the "unknown" label in green. The %j in the
  // name prints the value as JSON, so those three can be told apart in the report.
  describe.each([
    ['SEVERE', 'severe Urgency', RED],
    ['high', 'high Urgency', RED],
    ['Critical', 'critical Urgency', RED],
    ['medium', 'medium Urgency', AMBER],
    ['MODERATE', 'moderate Urgency', AMBER],
    ['low', 'low Urgency', GREEN],
    ['', 'unknown Urgency', GREEN],
    [undefined, 'unknown Urgency', GREEN],
    [null, 'unknown Urgency', GREEN],
    [' High ', 'high Urgency', RED],
  ])('urgency %j', (text, label, rgb) => {
    it(`reads "${label}"`, async () => {
      await renderThemed(<GVStatusBadge.urgency text={text} />);
      // Text matching is by default a case-insensitive substring search; exact makes the letter
      // case part of the check.
      const badge = page.getByText(label, { exact: true }).element();
      expect(style(badge).color).toBe(rgb);
      expect(style(badge).backgroundColor).toBe(tinted(rgb, 0.12));
    });
  });

  // The colours run opposite to urgency: high is green and low is red. A missing value is red as
  // well, and an unknown word such as 'unsure' keeps its text with a capital letter but also gets
  // red.
  describe.each([
    ['high', 'High Confidence', GREEN],
    ['HIGH', 'High Confidence', GREEN],
    ['medium', 'Medium Confidence', AMBER],
    ['low', 'Low Confidence', RED],
    ['unsure', 'Unsure Confidence', RED],
    ['', 'Unknown Confidence', RED],
    [undefined, 'Unknown Confidence', RED],
  ])('confidence %j', (text, label, rgb) => {
    it(`reads "${label}"`, async () => {
      await renderThemed(<GVStatusBadge.confidence text={text} />);
      const badge = page.getByText(label, { exact: true }).element();
      expect(style(badge).color).toBe(rgb);
      expect(style(badge).backgroundColor).toBe(tinted(rgb, 0.12));
    });
  });
});

describe('GVInfoChip', () => {
  it.each([
    ['brand green by default', undefined, BRAND],
    ['a given colour', '#F9A825', AMBER],
  ])('is a content-wide pill in %s', async (_name, color, rgb) => {
    await renderThemed(
      <div style={{ width: 340 }}>
        <GVInfoChip icon={WaterDrop} label="Every 7 days" color={color} />
      </div>,
    );
    const label = page.getByText('Every 7 days').element();
    // Relies on the label being a direct child of the pill; an extra element between them would
    // make the checks below measure the wrong box.
    const chip = label.parentElement!;
    // The box around it is 340 pixels wide, so a pill that stretched would fail this by far.
    expect(chip.getBoundingClientRect().width).toBeLessThan(200);
    expect(style(chip).color).toBe(rgb);
    expect(style(chip).backgroundColor).toBe(tinted(rgb, 0.08));
    expect(style(chip.querySelector('svg')!).color).toBe(rgb);
  });
});

describe('GVEmptyState', () => {
  it('shows only icon and title when subtitle and action are absent', async () => {
    const screen = await renderThemed(<GVEmptyState icon={Spa} title="No plants yet" />);
    await expect.element(page.getByText('No plants yet')).toBeVisible();
    const root = screen.container.firstElementChild!;
    // Exactly icon and title: a missing subtitle or action must not leave an empty element behind
    // that takes up space.
    expect(root.children).toHaveLength(2);
    expect(root.querySelectorAll('svg')).toHaveLength(1);
    expect(root.querySelector('button')).toBeNull();
  });

  it('shows subtitle and action below the title', async () => {
    const onPressed = vi.fn();
    const screen = await renderThemed(
      <GVEmptyState
        icon={Spa}
        title="No plants yet"
        subtitle="Add your first plant to start"
        action={<GVPrimaryButton label="Add plant" onPressed={onPressed} />}
      />,
    );
    const texts = Array.from(screen.container.firstElementChild!.children).map(
      (c) => c.textContent,
    );
    // The empty string is the icon, which has no text. Comparing the whole list checks the order
    // as well as the content.
    expect(texts).toEqual(['', 'No plants yet', 'Add your first plant to start', 'Add plant']);
    await page.getByRole('button', { name: 'Add plant' }).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('GVSectionCard', () => {
  const header = () => page.getByRole('button', { name: 'Care plan' });
  const body = () => page.getByText('Water weekly');

  // Left out, initiallyExpanded is passed on as undefined, which leaves the choice to the card's
  // own default.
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
    await expect.element(body()).not.toBeVisible();
  });

  it('keeps its own state when the parent later changes initiallyExpanded', async () => {
    const screen = await renderThemed(<Card initiallyExpanded={false} />);
    await expect.element(body()).not.toBeVisible();

    // The prop only sets the first state. Here it turns true while the card stays closed; only a
    // tap on the header opens it.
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
    // The identity matrix is a rotation by zero; an element with no transform at all would report
    // 'none'. The pattern used after the tap leaves the middle entries open, because the sine of
    // half a turn comes out as a tiny number and not as exactly 0.
    expect(style(chevron()).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await header().click();
    // Rotation of 180° is the matrix (-1, 0, 0, -1) once the 200 ms turn ends.
    await expect.poll(() => style(chevron()).transform).toMatch(/^matrix\(-1, .*, -1, 0, 0\)$/);
  });
});

describe('on a 360-pixel phone', () => {
  it('nothing overflows the screen width', async () => {
    const long = 'Overwatering and root rot from a pot without drainage holes';
    await renderThemed(
      <div style={{ padding: 16 }}>
        <GVPrimaryButton label={long} icon={LocalFlorist} onPressed={() => {}} />
        <GVSecondaryButton label={long} icon={WaterDrop} onPressed={() => {}} />
        <GVStatusBadge label={long} status="critical" />
        <GVInfoChip icon={WaterDrop} label={long} />
        <GVSectionCard title={long} icon={LocalFlorist}>
          <p>{long}</p>
        </GVSectionCard>
        <GVEmptyState icon={Spa} title={long} subtitle={long} />
      </div>,
    );
    // Guards the next check: in a wider window the long text could fit without wrapping, and the
    // result would say nothing about a phone.
    expect(window.innerWidth).toBe(360);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
  });
});
