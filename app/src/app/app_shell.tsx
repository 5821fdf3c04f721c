import {
  Suspense,
  lazy,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { initializeAppScope, useAppScope } from './app_scope';
import { useMounted, type MountedFlag } from '@/ui/use_mounted';
import { useL10n, type AppLocalizations, type L10nKey } from '@/core/l10n/app_localizations';
import type { UpdateInfo } from '@/features/updates';
import { restoreInitialRoute, useNavigator } from '@/ui/navigation';
import type { UpdateService } from '@/features/updates';
import { useDialogs, type Dialogs } from '@/ui/dialog_host';
import { markFirstScreenDrawn } from './first_screen';
import { OfflineBanner } from './offline_banner';
import { HomeScreen } from '@/features/home';
import { appRoutes } from './routes';

// Schedules reminders and watches for pet-safety alerts; nothing of it is needed to paint.
const ReminderHost = lazy(() =>
  import('@/features/reminders/components/reminder_host').then((m) => ({
    default: m.ReminderHost,
  })),
);

// Sends the photos of first checks made offline once the service can be reached.
const FirstCheckQueueHost = lazy(() =>
  import('@/features/diagnosis/components/first_check_queue_host').then((m) => ({
    default: m.FirstCheckQueueHost,
  })),
);

// Home comes with the shell: the first paint shows it. A lazy home would paint an empty tab
// first, and React holds back the reveal of a suspended tab until 300 ms after that paint.
// The other tabs are chunks of their own.
const GardenScreen = lazy(() =>
  import('@/features/garden/garden_screen').then((m) => ({ default: m.GardenScreen })),
);
const ProfileScreen = lazy(() =>
  import('@/features/account/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);

/** The pages home's controls open, loaded once home is drawn so a tap finds them ready. */
const PAGES_FROM_HOME = ['camera', 'toxicity', 'history'] as const;

/** Runs `task` when the browser has nothing else to do (soon, where it cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** The home tab's content has been committed: it runs its effect once, after that paint. */
function OnDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** What the shell needs to ask for a newer version and prompt for it. */
export interface UpdateCheck<Info = unknown> {
  /** The backend's answer, or null when there is none (offline, failure). Never rejects. */
  checkServer(): Promise<Info | null>;
  /** Decides whether and how to prompt for `info`. */
  showIfNeeded(info: Info): Promise<unknown>;
}

/**
 * The backend's version check, with the prompts loaded only when there is one to show, and not
 * before home has been drawn: the first screen's code comes first.
 */
function appUpdateCheck(
  updates: UpdateService,
  dialogs: Dialogs,
  mounted: MountedFlag,
  homeDrawn: Promise<void>,
  l10n: AppLocalizations,
): UpdateCheck<UpdateInfo> {
  return {
    checkServer: () => updates.checkServer(),
    showIfNeeded: async (info) => {
      await homeDrawn;
      const { UpdateDialog } = await import('@/features/updates/update_dialog');
      return UpdateDialog.showIfNeeded(dialogs, info, updates, l10n, mounted);
    },
  };
}

interface StartDeps {
  /** Who the user is and what they saw last. */
  initialize: () => Promise<void>;
  loadGarden: () => Promise<void>;
  updateCheck: UpdateCheck;
  mounted: MountedFlag;
  /** Reopens the page a reload left (its data is found once that first step has loaded). */
  restoreRoute?: () => Promise<void>;
}

/**
 * The shell's start: the account and recent diagnoses first; only once that has finished, and
 * only while the shell is still on screen, the garden load and the version check, neither
 * awaited.
 */
export async function initializeApp({
  initialize,
  loadGarden,
  updateCheck,
  mounted,
  restoreRoute,
}: StartDeps): Promise<void> {
  try {
    await initialize();
  } catch {
    return; // Not shown to the user; the rest of the start is skipped.
  }
  if (!mounted.current) return;
  if (restoreRoute) void restoreRoute().catch(() => undefined);
  // The garden reports its own failures.
  loadGarden().catch(() => undefined);
  if (!mounted.current) return;
  void checkForUpdate(updateCheck, mounted);
}

export async function checkForUpdate(updateCheck: UpdateCheck, mounted: MountedFlag) {
  const info = await updateCheck.checkServer().catch(() => null);
  if (!mounted.current || info === null || info === undefined) return;
  await updateCheck.showIfNeeded(info);
}

interface Tab {
  id: 'home' | 'garden' | 'profile';
  label: L10nKey;
  icon: ReactNode;
  selectedIcon: ReactNode;
  screen: () => ReactNode;
}

const tabs: readonly Tab[] = [
  {
    id: 'home',
    label: 'homeTitle',
    icon: <HomeOutlined />,
    selectedIcon: <Home />,
    screen: () => <HomeScreen />,
  },
  {
    id: 'garden',
    label: 'gardenTitle',
    icon: <LocalFloristOutlined />,
    selectedIcon: <LocalFlorist />,
    screen: () => <GardenScreen />,
  },
  {
    id: 'profile',
    label: 'profileAccount',
    icon: <PersonOutlined />,
    selectedIcon: <Person />,
    screen: () => <ProfileScreen />,
  },
];

export interface AppShellProps {
  updateCheck?: UpdateCheck;
}

/**
 * The three tabs over a bottom navigation bar; hidden tabs stay mounted with their state. Home
 * is drawn first; the other tabs are made, hidden, once the browser is idle after that (or when
 * chosen sooner), and the pages home opens are loaded then too.
 */
const noTransition = {
  transition: 'none',
  '& .MuiBottomNavigationAction-label': { transition: 'none' },
} as const;

export function AppShell({ updateCheck: given }: AppShellProps) {
  const l10n = useL10n();
  const scope = useAppScope();
  const navigator = useNavigator();
  const mounted = useMounted();
  const dialogs = useDialogs();
  const [homeDrawn] = useState(deferred);
  const updateCheck = useMemo(
    () =>
      given ??
      (appUpdateCheck(scope.updates, dialogs, mounted, homeDrawn.promise, l10n) as UpdateCheck),
    [given, scope, dialogs, mounted, homeDrawn, l10n],
  );
  // Made once: a tab switch re-renders the shell, never the tab screens themselves.
  const screens = useMemo(() => tabs.map((tab) => tab.screen()), []);
  const [currentIndex, setCurrentIndex] = useState(0);
  // A tab's screen is made the first time it is needed, then kept.
  const [made, setMade] = useState<readonly boolean[]>(() => tabs.map((_, i) => i === 0));
  const started = useRef(false);
  const onHomeDrawn = useMemo(
    () => () =>
      whenIdle(() => {
        homeDrawn.resolve();
        // Interruptible: a tap meanwhile is answered first.
        startTransition(() => setMade(tabs.map(() => true)));
        for (const name of PAGES_FROM_HOME) void appRoutes.load(name).catch(() => undefined);
        markFirstScreenDrawn();
      }),
    [homeDrawn],
  );
  const choose = (index: number) => {
    setMade((now) => (now[index] ? now : now.map((m, i) => m || i === index)));
    setCurrentIndex(index);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const restoreRoute = () => restoreInitialRoute(navigator, appRoutes, scope);
    void initializeApp({
      initialize: () => initializeAppScope(scope),
      loadGarden: () => scope.garden.loadGarden(),
      updateCheck,
      mounted,
      restoreRoute,
    });
  }, [scope, navigator, updateCheck, mounted]);

  return (
    <Box
      data-testid="app-shell"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <OfflineBanner />
      <Suspense fallback={null}>
        <ReminderHost />
        <FirstCheckQueueHost />
      </Suspense>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <Box
              key={tab.id}
              data-testid={`tab-${tab.id}`}
              aria-hidden={!selected}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                // Hidden, not unmounted: each tab keeps its scroll position, inputs and data.
                // Inherited when selected, so a page pushed over the shell hides it too.
                visibility: selected ? 'inherit' : 'hidden',
              }}
            >
              {made[index] && (
                <Suspense fallback={null}>
                  {screens[index]}
                  {index === 0 && <OnDrawn onDrawn={onHomeDrawn} />}
                </Suspense>
              )}
            </Box>
          );
        })}
      </Box>
      <Paper component="nav" elevation={3} square sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={currentIndex}
          onChange={(_event, index: number) => choose(index)}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.id}
              label={l10n.get(tab.label)}
              icon={index === currentIndex ? tab.selectedIcon : tab.icon}
              // The ripple and label animations cost more than a tab switch's 100 ms budget;
              // without disableTouchRipple a tap still re-renders the button to mount no ripple.
              disableRipple
              disableTouchRipple
              sx={noTransition}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
