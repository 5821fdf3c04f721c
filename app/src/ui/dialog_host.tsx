import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { Navigator } from './navigation/navigator';
import { NavigatorContext } from './navigation/navigator_host';
import { ErrorDialog } from './error_dialog';

type Close<T> = (result?: T) => void;

export interface DialogOptions {
  /** False: a tap outside, Escape and the back button leave it open. Default true. */
  dismissible?: boolean;
  /** The dialog's width class; default "xs". */
  maxWidth?: 'xs' | 'sm' | 'md';
  /** A sheet's accessible name (a dialog takes its name from its DialogTitle). */
  label?: string;
  /** Covers the whole screen (a dialog only). */
  fullScreen?: boolean;
}

export interface SnackBarOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** Default 4000 ms. */
  durationMs?: number;
  /** A small progress ring before the message. */
  busy?: boolean;
  /** The bar's colour (a theme colour or token); the default dark grey otherwise. */
  background?: string;
}

/** Opens dialogs, bottom sheets and snack bars inside the app's tree. */
export interface Dialogs {
  /** Resolves with the value given to `close`, undefined when dismissed. */
  showDialog<T = unknown>(
    render: (close: Close<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** A modal bottom sheet; resolves like `showDialog`. */
  showSheet<T = unknown>(
    render: (close: Close<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Shows one snack bar at a time; a new one replaces the one on screen. */
  showSnackBar(message: string, options?: SnackBarOptions): void;
  /** The standard error dialog; resolves once it has closed. */
  showError(title: string, message: string): Promise<void>;
}

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet' | 'error';
  label?: string;
  error?: { title: string; message: string };
  open: boolean;
  dismissible: boolean;
  maxWidth: DialogOptions['maxWidth'];
  fullScreen: boolean;
  render: (close: Close<unknown>) => ReactNode;
  settle: (result: unknown) => void;
}

interface SnackBar extends SnackBarOptions {
  id: number;
  message: string;
}

const DialogsContext = createContext<Dialogs | null>(null);

/** The dialogs of the screen being rendered. */
export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error('useDialogs() used outside DialogHost');
  return dialogs;
}

let nextId = 1;

interface DialogHostProps {
  /** The page stack whose back action closes the top dialog or sheet first. */
  navigator: Navigator;
  children: ReactNode;
}

/**
 * Holds the open dialogs, sheets and the snack bar of the whole app. They render here, inside
 * the theme, the translations and the state objects, and the back button closes them.
 */
export function DialogHost({ navigator, children }: DialogHostProps) {
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const [snackBar, setSnackBar] = useState<SnackBar | null>(null);
  const [snackOpen, setSnackOpen] = useState(false);
  // What is open right now, ahead of the next render (two quick closes must not both hit one).
  const overlaysRef = useRef<Overlay[]>([]);

  const close = useCallback((id: number, result: unknown) => {
    const found = overlaysRef.current.find((o) => o.id === id);
    if (found === undefined || !found.open) return;
    overlaysRef.current = overlaysRef.current.map((o) => (o.id === id ? { ...o, open: false } : o));
    setOverlays(overlaysRef.current);
    found.settle(result);
  }, []);

  const remove = useCallback((id: number) => {
    overlaysRef.current = overlaysRef.current.filter((o) => o.id !== id);
    setOverlays(overlaysRef.current);
  }, []);

  const open = useCallback(
    <T,>(
      kind: Overlay['kind'],
      render: (close: Close<T>) => ReactNode,
      options: DialogOptions & Pick<Overlay, 'error'> = {},
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const overlay: Overlay = {
          id: nextId++,
          kind,
          open: true,
          dismissible: options.dismissible ?? true,
          maxWidth: options.maxWidth ?? 'xs',
          fullScreen: options.fullScreen ?? false,
          label: options.label,
          error: options.error,
          render: render as (close: Close<unknown>) => ReactNode,
          settle: resolve as (result: unknown) => void,
        };
        overlaysRef.current = [...overlaysRef.current, overlay];
        setOverlays(overlaysRef.current);
      }),
    [],
  );

  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        const top = overlaysRef.current.filter((o) => o.open).at(-1);
        if (top === undefined) return false;
        if (top.dismissible) close(top.id, undefined);
        return true;
      }),
    [navigator, close],
  );

  const dialogs = useMemo<Dialogs>(
    () => ({
      showDialog: (render, options) => open('dialog', render, options),
      showSheet: (render, options) => open('sheet', render, options),
      showSnackBar: (message, options = {}) => {
        setSnackBar({ ...options, id: nextId++, message });
        setSnackOpen(true);
      },
      showError: async (title, message) => {
        await open<void>('error', () => null, { error: { title, message } });
      },
    }),
    [open],
  );

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      <NavigatorContext.Provider value={navigator}>
        {overlays.map((overlay) => {
          const done: Close<unknown> = (result) => close(overlay.id, result);
          const dismiss = overlay.dismissible ? () => done(undefined) : undefined;
          const exited = () => remove(overlay.id);
          if (overlay.error !== undefined) {
            return (
              <ErrorDialog
                key={overlay.id}
                open={overlay.open}
                title={overlay.error.title}
                message={overlay.error.message}
                onClose={() => done(undefined)}
                onExited={exited}
              />
            );
          }
          return overlay.kind === 'dialog' ? (
            <Dialog
              key={overlay.id}
              open={overlay.open}
              onClose={dismiss}
              fullWidth
              fullScreen={overlay.fullScreen}
              maxWidth={overlay.maxWidth}
              slotProps={{ transition: { onExited: exited } }}
            >
              {overlay.render(done)}
            </Dialog>
          ) : (
            <Drawer
              key={overlay.id}
              anchor="bottom"
              open={overlay.open}
              onClose={dismiss}
              slotProps={{
                transition: { onExited: exited },
                paper: {
                  role: 'dialog',
                  'aria-label': overlay.label,
                  sx: {
                    borderTopLeftRadius: 16,
                    borderTopRightRadius: 16,
                    maxHeight: '90%',
                    pb: 'env(safe-area-inset-bottom)',
                  },
                },
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 36,
                  height: 4,
                  borderRadius: 2,
                  bgcolor: 'divider',
                  mx: 'auto',
                  mt: 1,
                  mb: 0.5,
                }}
              />
              {overlay.render(done)}
            </Drawer>
          );
        })}
      </NavigatorContext.Provider>
      <Snackbar
        key={snackBar?.id}
        open={snackOpen}
        message={
          snackBar?.busy ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.5 }}>
              <CircularProgress size={16} color="inherit" aria-hidden />
              {snackBar.message}
            </Box>
          ) : (
            snackBar?.message
          )
        }
        slotProps={{
          content: snackBar?.background ? { sx: { bgcolor: snackBar.background } } : undefined,
        }}
        autoHideDuration={snackBar?.durationMs ?? 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnackOpen(false);
        }}
        sx={{ bottom: { xs: 72 } }}
        action={
          snackBar?.actionLabel ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                setSnackOpen(false);
                snackBar.onAction?.();
              }}
            >
              {snackBar.actionLabel}
            </Button>
          ) : undefined
        }
      />
    </DialogsContext.Provider>
  );
}
