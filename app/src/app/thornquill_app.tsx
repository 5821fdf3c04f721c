import { useEffect, useState } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { AppScopeProvider, createAppScope } from './app_scope';
import { AppShell } from './app_shell';
import { dateLocaleFor, loadThemeFor } from '@/ui/theme/localized_theme';
import { ThornquillTheme } from '@/ui/theme/theme';
import { setClientTexts } from '@/core/http/client_texts';
import { useStore } from '@/core/store';
import type { Services } from '@/core/services';
import {
  AppLocalizationsContext,
  loadAppLocalizations,
  resolveLocale,
  type AppLocale,
  type AppLocalizations,
} from '@/core/l10n/app_localizations';
import { Navigator, NavigatorHost } from '@/ui/navigation';
import { appRoutes } from './routes';
import { DialogHost } from '@/ui/dialog_host';

/**
 * The style engine's cache, with the nonce the backend put in the page for this response, so
 * the style elements it inserts pass the page's Content-Security-Policy.
 */
const styleCache = createCache({
  key: 'css',
  nonce:
    (typeof document === 'undefined'
      ? undefined
      : document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce) || undefined,
});

const fullHeight = {
  'html, body, #root': { height: '100%' },
  body: { overscrollBehavior: 'none' },
};

function LoadFailure() {
  // The texts themselves could not be loaded, so this one message is fixed English.
  /* eslint-disable react/jsx-no-literals */
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>Thornquill could not load its texts.</Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        Try again
      </Button>
    </Box>
  );
  /* eslint-enable react/jsx-no-literals */
}

export interface ThornquillAppProps {
  /** The app's services, their storage already open. */
  services: Services;
  /** Tests: read the translation files some other way. */
  loadTexts?: (locale: AppLocale) => Promise<AppLocalizations>;
}

/**
 * The app root: makes the shared stores once, over the services, for the life of the app and
 * rebuilds in the new language each time the language changes, keeping every screen's state.
 */
export function ThornquillApp({ services, loadTexts = loadAppLocalizations }: ThornquillAppProps) {
  const [scope] = useState(() => createAppScope(services));
  const [navigator] = useState(() => new Navigator());
  const locale = resolveLocale(useStore(scope.locale, (state) => state.locale));

  // The texts and the controls' own words (theme, date picker) of one language, shown together.
  const [shown, setShown] = useState<{ table: AppLocalizations; theme: Theme } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    Promise.all([loadTexts(locale), loadThemeFor(locale.languageCode)]).then(
      ([loaded, theme]) => {
        if (!current) return;
        setClientTexts(loaded);
        setShown({ table: loaded, theme });
        setFailed(false);
      },
      () => {
        // Keep showing the language already on screen, if any.
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [loadTexts, locale]);

  const table = shown?.table ?? null;
  const languageCode = table?.languageCode ?? 'en';
  const theme = shown?.theme ?? ThornquillTheme.lightTheme;

  useEffect(() => {
    document.title = 'Thornquill';
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={fullHeight} />
        {table === null ? (
          failed ? (
            <LoadFailure />
          ) : null
        ) : (
          <LocalizationProvider
            dateAdapter={AdapterDayjs}
            adapterLocale={dateLocaleFor(languageCode)}
          >
            <AppLocalizationsContext.Provider value={table}>
              <AppScopeProvider scope={scope}>
                <DialogHost navigator={navigator}>
                  <NavigatorHost navigator={navigator} root={<AppShell />} routes={appRoutes} />
                </DialogHost>
              </AppScopeProvider>
            </AppLocalizationsContext.Provider>
          </LocalizationProvider>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}
