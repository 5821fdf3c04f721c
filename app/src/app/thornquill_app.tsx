import { useEffect, useMemo, useState } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import 'dayjs/locale/zh-cn';
import { AppScopeProvider, createAppState, createGardenProvider, type AppScope } from './app_scope';
import { AppShell } from './app_shell';
import { themeFor } from '@/ui/theme/localized_theme';
import { useNotifier } from '@/core/use_notifier';
import {
  AppLocalizationsContext,
  _AppLocalizationsDelegate,
  resolveLocale,
  type AppLocalizations,
} from '@/core/l10n/app_localizations';
import { LocaleProvider } from '@/core/l10n/locale_provider';
import { Navigator, NavigatorHost } from '@/ui/navigation';
import { DialogHost } from '@/ui/dialog_host';

const defaultDelegate = new _AppLocalizationsDelegate();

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
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>Thornquill could not load its texts.</Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        Try again
      </Button>
    </Box>
  );
}

export interface ThornquillAppProps {
  /** Tests: a delegate that reads the translation files some other way. */
  delegate?: _AppLocalizationsDelegate;
}

/**
 * The app root: owns the three shared state objects for the life of the app and rebuilds
 * in the new language each time the language changes, keeping every screen's state.
 */
export function ThornquillApp({ delegate = defaultDelegate }: ThornquillAppProps) {
  const [scope] = useState<AppScope>(() => ({
    localeProvider: new LocaleProvider(),
    appState: createAppState(),
    gardenProvider: createGardenProvider(),
  }));
  const [navigator] = useState(() => new Navigator());
  const localeProvider = useNotifier(scope.localeProvider);
  const locale = resolveLocale(localeProvider.locale);
  const rebuild = localeProvider.version;

  const [table, setTable] = useState<AppLocalizations | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    delegate.load(locale).then(
      (loaded) => {
        if (!current) return;
        setTable(loaded);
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
  }, [delegate, locale, rebuild]);

  const languageCode = table?.languageCode ?? 'en';
  const theme = useMemo(() => themeFor(languageCode), [languageCode]);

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
            adapterLocale={languageCode === 'zh' ? 'zh-cn' : 'en'}
          >
            <AppLocalizationsContext.Provider value={table}>
              <AppScopeProvider scope={scope}>
                <DialogHost navigator={navigator}>
                  <NavigatorHost navigator={navigator} root={<AppShell />} />
                </DialogHost>
              </AppScopeProvider>
            </AppLocalizationsContext.Provider>
          </LocalizationProvider>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}
