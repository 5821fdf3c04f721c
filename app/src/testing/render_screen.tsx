// Renders a screen or component the way the app shows it: theme, translations, the shared
// state objects, the page stack and the dialog host, on a fresh in-memory storage.
import type { ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import 'dayjs/locale/zh-cn';
import { render } from 'vitest-browser-react';
import en from '../../public/assets/l10n/en.json';
import zh from '../../public/assets/l10n/zh.json';
import {
  AppScopeProvider,
  createAppState,
  createGardenProvider,
  type AppScope,
  type AppStateType,
  type GardenProviderType,
} from '@/app/app_scope';
import { themeFor } from '@/ui/theme/localized_theme';
import { AppLocalizations, AppLocalizationsContext } from '@/core/l10n/app_localizations';
import { LocaleProvider } from '@/core/l10n/locale_provider';
import { Navigator, NavigatorHost } from '@/ui/navigation';
import { freshStorage } from './storage_fixture';
import { DialogHost } from '@/ui/dialog_host';

const tables = { en, zh } as const;

export interface RenderScreenOptions {
  language?: 'en' | 'zh';
  appState?: AppStateType;
  gardenProvider?: GardenProviderType;
  localeProvider?: LocaleProvider;
  navigator?: Navigator;
  /** Keep the StorageService a test has already prepared instead of a fresh empty one. */
  keepStorage?: boolean;
}

export interface RenderedScreen {
  screen: Awaited<ReturnType<typeof render>>;
  navigator: Navigator;
  scope: AppScope;
  l10n: AppLocalizations;
}

/** The translation table of a language, read from the shipped files. */
export async function loadTranslations(language: 'en' | 'zh' = 'en'): Promise<AppLocalizations> {
  const table = new AppLocalizations(language, async () => JSON.stringify(tables[language]));
  await table.load();
  return table;
}

export async function renderScreen(
  ui: ReactElement,
  options: RenderScreenOptions = {},
): Promise<RenderedScreen> {
  if (!options.keepStorage) await freshStorage();
  const language = options.language ?? 'en';
  const l10n = await loadTranslations(language);
  const scope: AppScope = {
    localeProvider: options.localeProvider ?? new LocaleProvider(),
    appState: options.appState ?? createAppState(),
    gardenProvider: options.gardenProvider ?? createGardenProvider(),
  };
  const navigator = options.navigator ?? new Navigator();
  const screen = await render(
    <ThemeProvider theme={themeFor(language)}>
      <CssBaseline />
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        adapterLocale={language === 'zh' ? 'zh-cn' : 'en'}
      >
        <AppLocalizationsContext.Provider value={l10n}>
          <AppScopeProvider scope={scope}>
            <DialogHost navigator={navigator}>
              <div style={{ height: '100vh' }}>
                <NavigatorHost navigator={navigator} root={ui} history={null} />
              </div>
            </DialogHost>
          </AppScopeProvider>
        </AppLocalizationsContext.Provider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
  return { screen, navigator, scope, l10n };
}
