// Who is using the app, and the sign-in form's state: busy, or the failure to show.
import { FormatError } from '@/core/json/format_error';
import type { StorageService } from '@/core/storage/storage_service';
import { createStore, type ReadableStore } from '@/core/store';
import { createStoreContext } from '@/core/store_context';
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
  setError(text: string | null): void;
}

export interface AccountStoreOptions {
  /** Told after a sign-out, so what belonged to the account can be forgotten. */
  onSignedOut?: () => void;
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
  { onSignedOut }: AccountStoreOptions = {},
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
      store.setState({ user: User.guest(), signedIn: false });
      onSignedOut?.();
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
