import { useEffect, useRef, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import LocalFloristOutlined from '@mui/icons-material/LocalFloristOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { useAppState, useGardenProvider } from './app_scope';
import { useMounted, type MountedFlag } from './foundation/use_mounted';
import { useL10n, type L10nKey } from './l10n/app_localizations';

/** What the shell needs to ask for a newer version and prompt for it. */
export interface UpdateCheck<Info = unknown> {
  /** The backend's answer, or null when there is none (offline, failure). Never rejects. */
  checkServer(): Promise<Info | null>;
  /** Decides whether and how to prompt for `info`. */
  showIfNeeded(info: Info): Promise<unknown>;
}

const noUpdateCheck: UpdateCheck = {
  checkServer: async () => null,
  showIfNeeded: async () => false,
};

interface StartDeps {
  appState: { initialize(): Promise<void> };
  gardenProvider: { loadGarden(): Promise<void> };
  updateCheck: UpdateCheck;
  mounted: MountedFlag;
}

/**
 * The shell's start: the app state first; only once that has finished, and only while the
 * shell is still on screen, the garden load and the version check, neither awaited.
 */
export async function _initializeApp({
  appState,
  gardenProvider,
  updateCheck,
  mounted,
}: StartDeps): Promise<void> {
  try {
    await appState.initialize();
  } catch {
    return; // Not shown to the user; the rest of the start is skipped.
  }
  if (!mounted.current) return;
  // The garden reports its own failures.
  gardenProvider.loadGarden().catch(() => undefined);
  if (!mounted.current) return;
  void _checkForUpdate(updateCheck, mounted);
}

export async function _checkForUpdate(updateCheck: UpdateCheck, mounted: MountedFlag) {
  const info = await updateCheck.checkServer().catch(() => null);
  if (!mounted.current || info === null || info === undefined) return;
  await updateCheck.showIfNeeded(info);
}

/** Stands in for a tab's screen until the screen itself exists. */
function TabPlaceholder({ title }: { title: L10nKey }) {
  const l10n = useL10n();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {l10n.get(title)}
      </Typography>
    </Box>
  );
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
    screen: () => <TabPlaceholder title="homeTitle" />,
  },
  {
    id: 'garden',
    label: 'gardenTitle',
    icon: <LocalFloristOutlined />,
    selectedIcon: <LocalFlorist />,
    screen: () => <TabPlaceholder title="gardenTitle" />,
  },
  {
    id: 'profile',
    label: 'profileAccount',
    icon: <PersonOutlined />,
    selectedIcon: <Person />,
    screen: () => <TabPlaceholder title="profileAccount" />,
  },
];

export interface AppShellProps {
  updateCheck?: UpdateCheck;
}

/** The three tabs over a bottom navigation bar; hidden tabs stay mounted with their state. */
const noTransition = {
  transition: 'none',
  '& .MuiBottomNavigationAction-label': { transition: 'none' },
} as const;

export function AppShell({ updateCheck = noUpdateCheck }: AppShellProps) {
  const l10n = useL10n();
  const appState = useAppState({ listen: false });
  const gardenProvider = useGardenProvider({ listen: false });
  const mounted = useMounted();
  const [currentIndex, setCurrentIndex] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _initializeApp({ appState, gardenProvider, updateCheck, mounted });
  }, [appState, gardenProvider, updateCheck, mounted]);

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
                visibility: selected ? 'visible' : 'hidden',
              }}
            >
              {tab.screen()}
            </Box>
          );
        })}
      </Box>
      <Paper component="nav" elevation={3} square sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={currentIndex}
          onChange={(_event, index: number) => setCurrentIndex(index)}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.id}
              label={l10n.get(tab.label)}
              icon={index === currentIndex ? tab.selectedIcon : tab.icon}
              // The ripple and label animations cost more than a tab switch's 100 ms budget.
              disableRipple
              sx={noTransition}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
