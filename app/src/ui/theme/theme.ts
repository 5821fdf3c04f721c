/*
 * Builds the one MUI theme of the app when the module is first imported. Colour numbers go through
 * cssColor into ThornquillColors, which both the components and buildLightTheme read, while the
 * palette's primary, secondary and error roles come from the generated Material scheme instead.
 * The component overrides paint with the fixed brand green and not with palette.primary, so a
 * change to the scheme alone does not reach the app bar, the contained buttons or the Fab.
 * ThornquillTheme then hands out the finished theme together with the scheme it was built from.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { ThornquillArgb, cssColor } from './argb_palette';
import { brandMaterialScheme } from './material_scheme.generated';
import type { ThornquillMaterialScheme } from './material_scheme';

/**
 * Passed on as a type only, so importers can take it from here without anything being added at
 * runtime.
 */
export type { ThornquillMaterialScheme };

/**
 * The fixed colours as CSS hex strings, for components and `sx` props where the palette has no
 * entry. Each is a plain hex value, so MUI's `alpha()` can make it see-through.
 */
export const ThornquillColors = {
  brandGreen: cssColor(ThornquillArgb.brandGreen),
  darkGreen: cssColor(ThornquillArgb.darkGreen),
  paleGreen: cssColor(ThornquillArgb.paleGreen),
  pageBackground: cssColor(ThornquillArgb.pageBackground),
  textMain: cssColor(ThornquillArgb.textMain),
  textSecondary: cssColor(ThornquillArgb.textSecondary),
  divider: cssColor(ThornquillArgb.divider),
  errorRed: cssColor(ThornquillArgb.errorRed),
  /** The health scale: the state colours of scores, badges and plant statuses. */
  healthy: cssColor(ThornquillArgb.healthy),
  warning: cssColor(ThornquillArgb.warning),
  critical: cssColor(ThornquillArgb.critical),
  planBlue: cssColor(ThornquillArgb.planBlue),
  watchAmber: cssColor(ThornquillArgb.watchAmber),
  deepOrange: cssColor(ThornquillArgb.deepOrange),
  lightSurface: cssColor(ThornquillArgb.lightSurface),
  warningText: cssColor(ThornquillArgb.warningText),
  criticalText: cssColor(ThornquillArgb.criticalText),
  watchAmberText: cssColor(ThornquillArgb.watchAmberText),
  greyText: cssColor(ThornquillArgb.greyText),
  white: '#FFFFFF',
  /** Muted grey for large placeholder icons. */
  mutedIcon: '#BDBDBD',
  /** Lighter grey for tertiary text. */
  textHint: '#9E9E9E',
  /** Light grey of idle lines and outlines under the pointer. */
  outlineGrey: '#E0E0E0',
} as const;

// Chinese faces first so CJK text picks whichever the device has; the generic
// tail keeps Latin text on a proper face on phones that have none of them.
export const thornquillFontFamily = [
  '"Microsoft YaHei"',
  '"SimHei"',
  '"Noto Sans SC"',
  '"PingFang SC"',
  'system-ui',
  '-apple-system',
  '"Roboto"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

// Computed from the brand green at build time (material_scheme_source.ts), not at start.
const materialScheme: ThornquillMaterialScheme = brandMaterialScheme;

const c = ThornquillColors;
/**
 * One hover fill for contained primary buttons and primary Fabs, so both darken alike. Outlined
 * buttons use a 6 % tint of the brand green instead, which keeps their background see-through.
 */
const brandGreenHover = c.darkGreen;

/**
 * Roles taken from the scheme come as pairs, such as primary with onPrimary, and must stay paired
 * so that text remains readable on its fill. Warning names no contrastText, so MUI picks a dark or
 * light one by its contrast threshold. The argument supplies only those three roles; the other
 * colours are read from the module constants, which must therefore exist before the call.
 */
function buildLightTheme(scheme: ThornquillMaterialScheme): Theme {
  // Shared by h1 to h4. Because the variants carry their own colour, a Typography does not take
  // the colour of its surroundings; on a coloured bar it has to ask for 'inherit', as PageAppBar
  // does for its h6 title.
  const heading = { color: c.textMain, fontWeight: 700 } as const;
  // Shared by h5, h6 and both subtitles: the same colour as the headings, one weight step lighter.
  const title = { color: c.textMain, fontWeight: 600 } as const;

  // Entries under variants apply only when the props match, so a button in another colour or a
  // chip that is not filled and default keeps MUI's look. In the outlined input the order of rules
  // matters: a field both focused and in error matches both blocks, takes the 2 px width from the
  // first and the red from the later one. The hover rule leaves out focused, error and disabled
  // fields, so the pointer does not grey their outline. Plain numbers here are pixels, whereas
  // borderRadius in sx multiplies the shape value: 2 there means 24 px.
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: scheme.primary,
        contrastText: scheme.onPrimary,
      },
      secondary: {
        main: scheme.secondary,
        contrastText: scheme.onSecondary,
      },
      error: {
        main: scheme.error,
        contrastText: scheme.onError,
      },
      // The health-state colours double as MUI's success and warning, so
      // `color="success"` and `color="warning"` match the health scale.
      success: { main: c.healthy, contrastText: c.white },
      warning: { main: c.warning },
      background: {
        default: c.pageBackground,
        paper: c.white,
      },
      text: {
        primary: c.textMain,
        secondary: c.textSecondary,
      },
      divider: c.divider,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: thornquillFontFamily,
      h1: heading,
      h2: heading,
      h3: heading,
      h4: heading,
      h5: title,
      h6: title,
      subtitle1: title,
      subtitle2: title,
      body1: { color: c.textMain },
      body2: { color: c.textSecondary },
      caption: { color: c.textSecondary },
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: c.brandGreen,
            color: c.white,
            boxShadow: 'none',
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { justifyContent: 'flex-start' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderRadius: 16,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06), 0 1px 2px rgba(0, 0, 0, 0.04)',
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, fontWeight: 600, minHeight: 44 },
        },
        variants: [
          {
            props: { variant: 'contained', color: 'primary' },
            style: {
              backgroundColor: c.brandGreen,
              color: c.white,
              '&:hover': { backgroundColor: brandGreenHover },
            },
          },
          {
            props: { variant: 'outlined', color: 'primary' },
            style: {
              color: c.brandGreen,
              borderColor: c.brandGreen,
              borderWidth: 1,
              '&:hover': {
                borderColor: c.brandGreen,
                backgroundColor: alpha(c.brandGreen, 0.06),
              },
            },
          },
        ],
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        variants: [
          {
            props: { color: 'primary' },
            style: {
              backgroundColor: c.brandGreen,
              color: c.white,
              borderRadius: '50%',
              '&:hover': { backgroundColor: brandGreenHover },
            },
          },
        ],
      },
      MuiChip: {
        variants: [
          {
            props: { variant: 'filled', color: 'default' },
            style: {
              backgroundColor: c.paleGreen,
              color: c.darkGreen,
              border: 'none',
              fontWeight: 500,
              '& .MuiChip-icon': { color: c.darkGreen },
            },
          },
        ],
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.pageBackground,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: c.divider,
              borderWidth: 1,
            },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
              { borderColor: c.outlineGrey },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.brandGreen,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: c.errorRed,
            },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            '&.Mui-focused:not(.Mui-error)': { color: c.brandGreen },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderTop: `1px solid ${c.divider}`,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.textSecondary,
            minWidth: 0,
            '&.Mui-selected': { color: c.brandGreen },
          },
          label: {
            '&.Mui-selected': { fontWeight: 600 },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 20 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { borderRadius: 12 },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: c.divider },
        },
      },
    },
  });
}

/**
 * Has to stay below c and brandGreenHover: both are const, and calling the builder before they are
 * set would throw. Building once also gives every ThemeProvider the same object, so a render does
 * not bring a new theme.
 */
const lightTheme = buildLightTheme(materialScheme);

/**
 * The const assertion makes the two entries read-only for the type checker only; the objects are
 * shared by all importers at runtime.
 */
export const ThornquillTheme = {
  /** The app's one theme. */
  lightTheme,
  /** The Material 3 colours generated from the brand green. */
  materialScheme,
} as const;
