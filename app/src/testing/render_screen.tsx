// Renders a screen or component the way the app shows it: theme, translations, the services
// and shared stores, the page stack and the dialog host; by default on fresh in-memory storage.
import type { ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { render } from 'vitest-browser-react';
import en from '@l10n/en.json';
import zh from '@l10n/zh.json';
import {
  AppScopeProvider,
  createAppScope,
  type AppScope,
  type AppScopeParts,
} from '@/app/app_scope';
import type { Services } from '@/core/services';
import { dateLocaleFor, loadThemeFor } from '@/ui/theme/localized_theme';
import { AppLocalizations, AppLocalizationsContext } from '@/core/l10n/app_localizations';
import { Navigator, NavigatorHost } from '@/ui/navigation';
import { appRoutes } from '@/app/routes';
import { freshServices } from './storage_fixture';
import { DialogHost } from '@/ui/dialog_host';

/**
 * Both tables are bundled through the JSON imports above, so switching a test to another language
 * needs no request.
 */
const tables = { en, zh } as const;

export interface RenderScreenOptions {
  language?: 'en' | 'zh';
  /** Services a test has prepared (opened storage holding what it needs); fresh ones by default. */
  services?: Services;
  /** Stores a test has prepared, over the same services; the others are made fresh. */
  stores?: AppScopeParts;
  navigator?: Navigator;
}

/**
 * What a test needs after rendering: the queries, plus the very objects the tree was built with,
 * so it can drive navigation or read state from outside.
 */
export interface RenderedScreen {
  screen: Awaited<ReturnType<typeof render>>;
  navigator: Navigator;
  scope: AppScope;
  l10n: AppLocalizations;
}

/** The translation table of a language, read from the shipped files. */
export async function loadTranslations(language: 'en' | 'zh' = 'en'): Promise<AppLocalizations> {
  // The loader hands back JSON text, so the imported object is turned into a string again and goes
  // through the same load step as a fetched file would. Lookups rely on that load having finished,
  // hence the await before returning.
  const table = new AppLocalizations(language, async () => JSON.stringify(tables[language]));
  await table.load();
  return table;
}

export async function renderScreen(
  ui: ReactElement,
  options: RenderScreenOptions = {},
): Promise<RenderedScreen> {
  const services = options.services ?? (await freshServices());
  const language = options.language ?? 'en';
  const l10n = await loadTranslations(language);
  const scope = createAppScope(services, options.stores);
  const navigator = options.navigator ?? new Navigator();
  const theme = await loadThemeFor(language);
  const screen = await render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={dateLocaleFor(language)}>
        <AppLocalizationsContext.Provider value={l10n}>
          <AppScopeProvider scope={scope}>
            <DialogHost navigator={navigator}>
              <div style={{ height: '100vh' }}>
                <NavigatorHost navigator={navigator} root={ui} history={null} routes={appRoutes} />
              </div>
            </DialogHost>
          </AppScopeProvider>
        </AppLocalizationsContext.Provider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
  return { screen, navigator, scope, l10n };
}
