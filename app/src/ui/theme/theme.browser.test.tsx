/*
 * Renders real MUI components under the light theme in a browser and checks the computed styles,
 * which shows what the theme's overrides come to once MUI's own styles are applied. The expected
 * brand colour is not written down: tests that need it render a plain contained button beside the
 * components under test and read its fill.
 */
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Button,
  Chip,
  Fab,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { contrast, looks } from '@/testing/colour_checks';
import { ThornquillTheme } from './theme';

const WHITE = 'rgb(255, 255, 255)';

function renderThemed(ui: React.ReactNode) {
  return render(<ThemeProvider theme={ThornquillTheme.lightTheme}>{ui}</ThemeProvider>);
}

const css = (el: Element) => getComputedStyle(el);
/**
 * Finds the button by its accessible name, so `Add` matches the floating button through its
 * `aria-label` although it shows a plus sign.
 */
const button = (name: string) => page.getByRole('button', { name }).element();
/** The brand colour as the theme paints it: the fill of a plain contained button. */
const BrandButton = () => <Button variant="contained">Filled</Button>;
/**
 * A function, because the fill can be read only after rendering: a test that calls it must have
 * `BrandButton`, or another button named Filled, on the page.
 */
const brand = () => looks(button('Filled')).background;

describe('ThornquillTheme.lightTheme on components', () => {
  it('paints the app bar, buttons and floating button in one brand colour, labels readable', async () => {
    await renderThemed(
      <>
        <AppBar position="static">
          <Toolbar>
            <Typography>Garden</Typography>
          </Toolbar>
        </AppBar>
        <BrandButton />
        <Button variant="outlined">Outlined</Button>
        <Button variant="contained" color="error">
          Delete
        </Button>
        <Fab aria-label="Add">+</Fab>
      </>,
    );
    const bar = page.getByRole('banner').element();
    const painted = [bar, button('Filled'), button('Add')].map(looks);
    // Comparing sets checks all three at once: a single differing background would add a second
    // member and fail.
    expect(new Set(painted.map((p) => p.background))).toEqual(new Set([brand()]));
    for (const { color, background } of painted) {
      expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrast(brand(), WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(css(bar).boxShadow).toBe('none');
    expect(css(button('Filled')).fontWeight).toBe('600');
    expect(css(button('Add')).borderRadius).toBe('50%');

    const outlined = looks(button('Outlined'));
    // Label and border are both compared with the fill of the contained button, so the two
    // variants cannot drift apart.
    expect([outlined.color, outlined.border]).toEqual([brand(), brand()]);
    expect(css(button('Outlined')).borderTopWidth).toBe('1px');

    // An explicit colour still wins over the brand default.
    expect(looks(button('Delete')).background).not.toBe(brand());
  });

  it('gives chips a pale background with a readable label', async () => {
    await renderThemed(<Chip label="Pothos" />);
    // The text sits in an inner label element; the chip's fill is on its parent.
    const chip = looks(page.getByText('Pothos').element().parentElement!);
    // Contrast runs from 1 (same colour) to 21 (black on white), so below 1.2 means barely darker
    // than white.
    expect(contrast(chip.background, WHITE)).toBeLessThan(1.2);
    expect(contrast(chip.color, chip.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('outlines text fields faintly at rest, in the brand colour when focused, apart on error', async () => {
    await renderThemed(
      <>
        <TextField label="Nickname" />
        <TextField label="Email" error />
        <BrandButton />
      </>,
    );
    // MUI draws the outline on a `fieldset` next to the input, not on the input itself, hence the
    // step up to the parent and down again.
    const outline = (name: string) =>
      page.getByRole('textbox', { name }).element().parentElement!.querySelector('fieldset')!;
    const field = page.getByRole('textbox', { name: 'Nickname' });
    // At rest means not under the pointer, wherever an earlier test left it (an error field
    // keeps its outline under the pointer).
    await userEvent.hover(page.getByRole('textbox', { name: 'Email' }));
    expect(contrast(looks(field.element().parentElement!).background, WHITE)).toBeLessThan(1.1);
    // Read before the click below, since focusing the field changes this same border.
    const rest = looks(outline('Nickname')).border;
    expect(contrast(rest, WHITE)).toBeLessThan(1.3);
    const error = looks(outline('Email')).border;
    expect(error).not.toBe(rest);
    expect(error).not.toBe(brand());

    await field.click();
    // Polls because the focus style may reach the page a moment after the click; the width is read
    // once the colour has arrived.
    await expect.poll(() => looks(outline('Nickname')).border).toBe(brand());
    expect(css(outline('Nickname')).borderTopWidth).toBe('2px');
  });

  it('marks the selected navigation item in the brand colour and the others in grey', async () => {
    await renderThemed(
      <>
        <BottomNavigation value={0}>
          <BottomNavigationAction label="Home" />
          <BottomNavigationAction label="Garden" />
        </BottomNavigation>
        <BrandButton />
      </>,
    );
    expect(looks(button('Home')).color).toBe(brand());
    // Accepts only an opaque `rgb()` colour; with another form the match is null and the test
    // fails on the next line.
    const other = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(looks(button('Garden')).color)!;
    // Equal channels mean a neutral grey: 117, 117, 117 passes, 46, 125, 50 does not.
    expect(other[1] === other[2] && other[2] === other[3]).toBe(true);
  });
});
