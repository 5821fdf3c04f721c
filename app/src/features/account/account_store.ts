// Who is using the app, and the sign-in form's state: busy, or the failure to show.
import type { ApiClient } from '@/core/http/api_client';
import { FormatError } from '@/core/json/format_error';
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import { createStoreContext } from '@/core/store_context';
import { deleteAccount, updateDisplayName } from './api';
import type { AuthService } from './auth_service';
import { User } from './user';

export interface AccountState {
  readonly user: User;
  /** The account's tokens are held: signed in, whatever `user` says yet. */
  readonly signedIn: boolean;
  /** A sign-in or registration is under way. */
  readonly isLoading: boolean;
  /** What the sign-in form shows; null for nothing. */
  readonly error: string | null;
}

export interface AccountStore extends ReadableStore<AccountState> {
  /** The user as storage knows it: the account's, the stored guest, or a new guest. */
  initialize(): Promise<void>;
  loginWithEmail(email: string, password: string): Promise<void>;
  registerWithEmail(email: string, password: string, displayName: string): Promise<void>;
  /** Signs out and clears the device's store, leaving a fresh guest. */
  signOut(): Promise<void>;
  /** Changes the display name at the backend, then on this phone. */
  updateDisplayName(displayName: string): Promise<void>;
  /**
   * Deletes the account at the backend (the password again says it is the owner), then clears
   * the device's store as a sign-out does. A refusal leaves everything as it was.
   */
  deleteAccount(password: string): Promise<void>;
  setError(text: string | null): void;
}

export interface AccountStoreOptions {
  /** Told after a sign-out, so what belonged to the account can be forgotten. */
  onSignedOut?: () => void;
  /** Told after a sign-in or registration, so what is kept here can meet the account. */
  onSignedIn?: () => void;
  /** The client of the account's own calls (display name, deletion). */
  api?: ApiClient;
}

/** Failures the sign-in form reports as text; a reply of the wrong shape is not one of them. */
function reportedFailureText(error: unknown): string | null {
  // Account errors, transport failures, time-outs and unreadable replies describe themselves as
  // "Exception: <sentence>", so what is left is the sentence.
  if (error instanceof FormatError || !(error instanceof Error)) return null;
  return String(error).replace('Exception: ', '');
}

/** The stored guest; with no stored id, a new one named by the clock (not stored). */
export function getLocalUser(storage: StorageService): User {
  const storedId = storage.get('userId');
  return new User({
    id: storedId !== '' ? storedId : `guest_${Date.now()}`,
    isGuest: storage.get('guestMode'),
  });
}

/** The account over opened storage. */
export function createAccountStore(
  storage: StorageService,
  auth: AuthService,
  { onSignedOut, onSignedIn, api }: AccountStoreOptions = {},
): AccountStore {
  const store = createStore<AccountState>({
    user: User.guest(),
    signedIn: storage.hasJwtTokens,
    isLoading: false,
    error: null,
  });

  const signIn = async (call: () => Promise<User>): Promise<void> => {
    store.setState({ isLoading: true, error: null });
    try {
      const user = await call();
      store.setState({ user, signedIn: storage.hasJwtTokens, isLoading: false });
    } catch (error) {
      store.setState({ error: reportedFailureText(error), isLoading: false });
      throw error;
    }
    onSignedIn?.();
  };

  const client = (): ApiClient => {
    if (api === undefined) throw new Error('The account store was made without a client');
    return api;
  };

  const forgetAccount = (): void => {
    store.setState({ user: User.guest(), signedIn: false });
    onSignedOut?.();
  };

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    async initialize() {
      await storage.init();
      let { user } = store.getState();
      if (storage.hasJwtTokens) user = auth.getCurrentUser();
      else if (storage.get('guestMode')) user = getLocalUser(storage);
      store.setState({ user, signedIn: storage.hasJwtTokens });
    },
    loginWithEmail: (email, password) => signIn(() => auth.loginWithEmail(email, password)),
    registerWithEmail: (email, password, displayName) =>
      signIn(() => auth.registerWithEmail(email, password, displayName)),
    async signOut() {
      await auth.signOut();
      forgetAccount();
    },
    async updateDisplayName(displayName) {
      const user = await updateDisplayName(client(), displayName);
      await storage.set('userDisplayName', user.displayName ?? displayName);
      store.setState(({ user: current }) => ({
        user: new User({ ...current, displayName: user.displayName ?? displayName }),
      }));
    },
    async deleteAccount(password) {
      await deleteAccount(client(), password);
      // Its tokens and refresh grants went with it at the backend: nothing to sign out of.
      await storage.clearAll().catch(() => undefined);
      forgetAccount();
    },
    setError(text) {
      store.setState({ error: text });
    },
  };
}

const account = createStoreContext<AccountStore>('useAccount()');

export const AccountProvider = account.Provider;
export const useAccountStore = account.useStoreObject;
export const useAccount = account.useSelected;
