/*
 * Renders Material UI components under the light theme in a real browser and reads their computed
 * styles, so the checks cover what the user sees once all style rules have been applied, not the
 * values in the theme object. Each test renders through one helper and finds its elements by role
 * or text. Colours are compared as rgb() strings, the form in which getComputedStyle reports these
 * opaque colours whatever notation the theme uses.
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
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { ThornquillTheme } from './theme';

/**
 * The same colour as hex #2E7D32: 2E is 46, 7D is 125 and 32 is 50.
 */
const BRAND = 'rgb(46, 125, 50)';
const WHITE = 'rgb(255, 255, 255)';

function renderThemed(ui: React.ReactNode) {
  return render(<ThemeProvider theme={ThornquillTheme.lightTheme}>{ui}</ThemeProvider>);
}

const css = (el: Element) => getComputedStyle(el);

describe('ThornquillTheme.lightTheme on components', () => {
  it('paints the app bar, buttons and floating button in brand green', async () => {
    await renderThemed(
      <>
        <AppBar position="static">
          <Toolbar>
            <Typography>Garden</Typography>
          </Toolbar>
        </AppBar>
        <Button variant="contained">Filled</Button>
        <Button variant="outlined">Outlined</Button>
        <Button variant="contained" color="error">
          Delete
        </Button>
        <Fab aria-label="Add">+</Fab>
      </>,
    );
    // The app bar renders a header element, which is what gives it the banner role.
    const bar = css(page.getByRole('banner').element());
    expect(bar.backgroundColor).toBe(BRAND);
    expect(bar.color).toBe(WHITE);
    expect(bar.boxShadow).toBe('none');

    const filled = css(page.getByRole('button', { name: 'Filled' }).element());
    // Computed values are strings, so the weight is compared with '600' and not with a number.
    expect([filled.backgroundColor, filled.color, filled.fontWeight]).toEqual([
      BRAND,
      WHITE,
      '600',
    ]);

    const outlined = css(page.getByRole('button', { name: 'Outlined' }).element());
    expect([outlined.color, outlined.borderTopColor, outlined.borderTopWidth]).toEqual([
      BRAND,
      BRAND,
      '1px',
    ]);

    // An explicit colour still wins over the brand default.
    expect(css(page.getByRole('button', { name: 'Delete' }).element()).backgroundColor).not.toBe(
      BRAND,
    );

    // The aria-label replaces the visible '+' as the button's name, so it is found as 'Add'.
    const fab = css(page.getByRole('button', { name: 'Add' }).element());
    expect([fab.backgroundColor, fab.color, fab.borderRadius]).toEqual([BRAND, WHITE, '50%']);
  });

  it('gives chips a pale green background and dark green label', async () => {
    await renderThemed(<Chip label="Pothos" />);
    // The text sits in a label element inside the chip; the colours belong to the chip's root, its
    // parent.
    const chip = page.getByText('Pothos').element().parentElement!;
    expect(css(chip).backgroundColor).toBe('rgb(241, 248, 233)');
    expect(css(chip).color).toBe('rgb(27, 94, 32)');
  });

  it('outlines text fields light grey at rest, brand green when focused, red on error', async () => {
    await renderThemed(
      <>
        <TextField label="Nickname" />
        <TextField label="Email" error />
      </>,
    );
    // The outline is drawn by a fieldset beside the input, not by the input itself. The helper
    // looks it up anew on each call, so polling sees the current state.
    const outline = (name: string) =>
      css(page.getByRole('textbox', { name }).element().parentElement!.querySelector('fieldset')!);
    const field = page.getByRole('textbox', { name: 'Nickname' });
    // The fill belongs to the wrapper around the input, hence the parent element.
    expect(css(field.element().parentElement!).backgroundColor).toBe('rgb(250, 250, 250)');
    expect(outline('Nickname').borderTopColor).toBe('rgb(238, 238, 238)');
    expect(outline('Email').borderTopColor).toBe('rgb(229, 57, 53)');

    await field.click();
    // The focus style arrives with a re-render after the click, so the colour is polled; the width
    // is read once the colour has changed.
    await expect.poll(() => outline('Nickname').borderTopColor).toBe(BRAND);
    expect(outline('Nickname').borderTopWidth).toBe('2px');
  });

  it('marks the selected navigation item in brand green and the others grey', async () => {
    await renderThemed(
      <BottomNavigation value={0}>
        <BottomNavigationAction label="Home" />
        <BottomNavigationAction label="Garden" />
      </BottomNavigation>,
    );
    // Neither action sets a value of its own, so each takes its position and value 0 selects Home.
    expect(css(page.getByRole('button', { name: 'Home' }).element()).color).toBe(BRAND);
    expect(css(page.getByRole('button', { name: 'Garden' }).element()).color).toBe(
      'rgb(117, 117, 117)',
    );
  });
});
