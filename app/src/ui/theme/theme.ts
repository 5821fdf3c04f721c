import { createTheme, type Theme } from '@mui/material';
import { brandMaterialScheme } from './material_scheme.generated';

/** Converts a 32-bit ARGB value to a CSS colour, optionally at a given opacity. */
export function cssColor(argb: number, opacity?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (opacity === undefined) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Brand and neutral colours as 32-bit ARGB values. */
export const ThornquillArgb = {
  brandGreen: 0xff2e7d32,
  darkGreen: 0xff1b5e20,
  paleGreen: 0xfff1f8e9,
  pageBackground: 0xfffafafa,
  textMain: 0xff212121,
  textSecondary: 0xff757575,
  divider: 0xffeeeeee,
  errorRed: 0xffe53935,
  healthy: 0xff43a047,
  warning: 0xfff9a825,
  critical: 0xffe53935,
  /** Day-7 phase of the care plan. */
  planBlue: 0xff2196f3,
  /** "Watch" findings on the photo, symptom dots, the diagnosis shield. */
  watchAmber: 0xffff8f00,
  /** Developer traces and severe findings (Material deep orange 500). */
  deepOrange: 0xffff5722,
  /** Very light grey behind evidence and trace boxes. */
  lightSurface: 0xfff5f5f5,
  /** Text in the warning and critical colours: darker shades that stay readable on tints. */
  warningText: 0xff7a5c00,
  criticalText: 0xffc62828,
  /** Text in the watch amber (a dark orange that stays readable on its tints). */
  watchAmberText: 0xff9a4d00,
  /** Secondary text on tinted or off-white grounds, where the usual grey is too light. */
  greyText: 0xff616161,
} as const;

/** The same colours as CSS strings, for components and `sx` props. */
export const ThornquillColors = {
  brandGreen: cssColor(ThornquillArgb.brandGreen),
  darkGreen: cssColor(ThornquillArgb.darkGreen),
  paleGreen: cssColor(ThornquillArgb.paleGreen),
  pageBackground: cssColor(ThornquillArgb.pageBackground),
  textMain: cssColor(ThornquillArgb.textMain),
  textSecondary: cssColor(ThornquillArgb.textSecondary),
  divider: cssColor(ThornquillArgb.divider),
  errorRed: cssColor(ThornquillArgb.errorRed),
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

/** The Material 3 light scheme generated from the brand green, as CSS colours. */
export interface ThornquillMaterialScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}

// Computed from the brand green at build time (material_scheme_source.ts), not at start.
const materialScheme: ThornquillMaterialScheme = brandMaterialScheme;

const c = ThornquillColors;
const brandGreenHover = c.darkGreen;

function buildLightTheme(scheme: ThornquillMaterialScheme): Theme {
  const heading = { color: c.textMain, fontWeight: 700 } as const;
  const title = { color: c.textMain, fontWeight: 600 } as const;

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
      success: { main: cssColor(ThornquillArgb.healthy), contrastText: c.white },
      warning: { main: cssColor(ThornquillArgb.warning) },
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
                backgroundColor: cssColor(ThornquillArgb.brandGreen, 0.06),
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
              { borderColor: '#E0E0E0' },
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

const lightTheme = buildLightTheme(materialScheme);

export const ThornquillTheme = {
  /** The app's one theme. */
  lightTheme,
  /** The Material 3 colours generated from the brand green. */
  materialScheme,
} as const;
