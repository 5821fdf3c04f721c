// The bench's stand-in for a list of recent diagnoses: the app's providers, page stack and
// routes, with one button that opens the result page the way a recent entry does.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import en from '../../public/assets/l10n/en.json';
import { AppScopeProvider, createAppScope } from '../../src/app/app_scope';
import { createServices } from '../../src/core/services';
import { ThornquillTheme } from '../../src/ui/theme/theme';
import { AppLocalizations, AppLocalizationsContext } from '../../src/core/l10n/app_localizations';
import { DiagnosisResult } from '../../src/features/diagnosis/diagnosis_result';
import { Navigator, NavigatorHost, useRouter } from '../../src/ui/navigation';
import { appRoutes } from '../../src/app/routes';
import { DialogHost } from '../../src/ui/dialog_host';
import { benchRecord } from './bench_record';

/**
 * Rendered as the navigator's root page, so it stays beneath the result page and going back from
 * there brings the button up again for the next timed tap. The record is parsed inside the click
 * handler, which puts the cost of fromJson into each measured open.
 */
function RecentEntry() {
  const router = useRouter();
  return (
    <Button
      data-testid="bench-open-result"
      variant="contained"
      sx={{ m: 2 }}
      onClick={() => void router.push('result', { result: DiagnosisResult.fromJson(benchRecord) })}
    >
      {benchRecord.diagnosis}
    </Button>
  );
}

/**
 * The loader has to give JSON text, so the imported object is turned back into a string. Loading
 * is awaited before the first render, so the strings are there when the pages draw.
 */
const l10n = new AppLocalizations('en', async () => JSON.stringify(en));
await l10n.load();
const navigator = new Navigator();
const services = createServices();
// Storage is ready before the scope is built on these services and before anything renders.
await services.storage.init();
const scope = createAppScope(services);

// DialogHost and NavigatorHost get the same navigator, so dialogs and pages work on one stack.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={ThornquillTheme.lightTheme}>
    <CssBaseline />
    <GlobalStyles styles={{ 'html, body, #root': { height: '100%' } }} />
    <AppLocalizationsContext.Provider value={l10n}>
      <AppScopeProvider scope={scope}>
        <DialogHost navigator={navigator}>
          <NavigatorHost
            navigator={navigator}
            root={<RecentEntry />}
            history={null}
            routes={appRoutes}
          />
        </DialogHost>
      </AppScopeProvider>
    </AppLocalizationsContext.Provider>
  </ThemeProvider>,
);
