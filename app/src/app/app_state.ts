import { ChangeNotifier } from '@/core/change_notifier';
import type { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { FormatError } from '@/core/json/format_error';
import { User } from '@/features/account/user';
import { ApiService } from './api_service';
import { AuthService } from '@/core/http/auth_service';
import { MAX_RECENT_DIAGNOSES, StorageService } from '@/core/storage/storage_service';

export const HISTORY_FIRST_PAGE = 10;
export const PHOTO_TIPS_SHOWN_TIMES = 3;

/** The sample diagnoses, from a chunk of their own so the start does not carry them; none if it fails. */
async function sampleDiagnoses(): Promise<DiagnosisResult[]> {
  try {
    return (await import('@/features/pet_safety/mock_data')).MockData.mockRecentDiagnoses;
  } catch {
    return [];
  }
}

/** Failures the sign-in form reports as text; a reply of the wrong shape is not one of them. */
function reportedFailureText(error: unknown): string | null {
  // Account errors, transport failures, time-outs and unreadable replies describe themselves as
  // "Exception: <sentence>", so what is left is the sentence.
  if (error instanceof FormatError || !(error instanceof Error)) return null;
  return String(error).replace('Exception: ', '');
}

/** Who the user is, the recent diagnoses, the sign-in form's state and developer mode. */
export class AppState extends ChangeNotifier {
  user: User = User.guest();
  /** Newest first. Screens read it; only the operations below change it. */
  readonly recentDiagnoses: DiagnosisResult[] = [];
  isLoading = false;
  error: string | null = null;
  developerMode = false;

  private get storage(): StorageService {
    return StorageService.instance;
  }

  private get auth(): AuthService {
    return AuthService.instance;
  }

  get isJwtAuthenticated(): boolean {
    return this.storage.hasJwtTokens;
  }

  get photoTipsSeenCount(): number {
    return this.storage.photoTipsSeenCount;
  }

  get shouldShowPhotoTips(): boolean {
    return this.photoTipsSeenCount < PHOTO_TIPS_SHOWN_TIMES;
  }

  async initialize(): Promise<void> {
    await this.storage.init();
    if (this.storage.hasJwtTokens) {
      this.user = this.auth.getCurrentUser();
    } else if (this.storage.isGuestMode) {
      this.user = this._getLocalUser();
    }
    this.developerMode = false;
    // The user's own diagnoses kept on the phone; the samples only while there are none.
    const stored = this.storage.getRecentDiagnoses();
    const shown = stored.length > 0 ? stored : await sampleDiagnoses();
    this.recentDiagnoses.splice(0, this.recentDiagnoses.length, ...shown);
    this.notifyListeners();
    void this.loadRecentDiagnoses();
  }

  _getLocalUser(): User {
    const storedId = this.storage.userId;
    return new User({
      id: storedId !== '' ? storedId : `guest_${Date.now()}`,
      isGuest: this.storage.isGuestMode,
    });
  }

  async loadRecentDiagnoses(): Promise<void> {
    // Only an account has a history on the backend; a guest's would replace theirs with nothing.
    if (!this.storage.hasJwtTokens) {
      this.notifyListeners();
      return;
    }
    try {
      const page = await ApiService.instance.getDiagnosisHistory(HISTORY_FIRST_PAGE);
      this.recentDiagnoses.splice(0, this.recentDiagnoses.length, ...page.diagnoses);
    } catch {
      // Offline or a bad page: keep what is shown.
    }
    this.notifyListeners();
  }

  addRecentDiagnosis(result: DiagnosisResult): void {
    this.recentDiagnoses.unshift(result);
    if (this.recentDiagnoses.length > MAX_RECENT_DIAGNOSES) {
      this.recentDiagnoses.length = MAX_RECENT_DIAGNOSES;
    }
    void this.storage.saveRecentDiagnosis(result);
    this.notifyListeners();
  }

  loginWithEmail(email: string, password: string): Promise<void> {
    return this._signIn(() => this.auth.loginWithEmail(email, password));
  }

  registerWithEmail(email: string, password: string, displayName: string): Promise<void> {
    return this._signIn(() => this.auth.registerWithEmail(email, password, displayName));
  }

  private async _signIn(call: () => Promise<User>): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.user = await call();
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this.error = reportedFailureText(error);
      this.isLoading = false;
      this.notifyListeners();
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
    this.user = User.guest();
    this.recentDiagnoses.length = 0;
    this.notifyListeners();
  }

  setError(text: string | null): void {
    this.error = text;
    this.notifyListeners();
  }

  setDeveloperMode(on: boolean): void {
    this.developerMode = on;
    void this.storage.setDeveloperMode(on);
    this.notifyListeners();
  }

  incrementPhotoTipsSeen(): void {
    void this.storage.setPhotoTipsSeenCount(this.photoTipsSeenCount + 1);
  }
}
