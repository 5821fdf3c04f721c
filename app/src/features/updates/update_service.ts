import { ApiConfig } from '@/core/config/api_config';
import { UpdateInfo, UpdateType } from './update_info';
import {
  checkForStoreUpdate,
  onInstallStateChange,
  performImmediateUpdate,
  startFlexibleUpdate,
  type InstallState,
} from '@/platform/in_app_update';
import { decodeJsonObject, fetchReply } from '@/core/http/http_core';

export { UpdateInfo, UpdateType };

export const APP_PLATFORM = 'android';
export const APP_VERSION = '1.0.0';
export const VERSION_CHECK_TIMEOUT_MS = 10_000;
export const ANSWER_KEPT_MS = 30 * 60 * 1000;

const PROGRESS: Partial<Record<InstallState, number>> = {
  downloading: 0.5,
  installing: 0.8,
  installed: 1,
  downloaded: 1,
};

/** The platform's in-app update service, replaceable in tests. */
export interface StoreUpdates {
  check: typeof checkForStoreUpdate;
  performImmediate: typeof performImmediateUpdate;
  startFlexible: typeof startFlexibleUpdate;
  onInstallState: typeof onInstallStateChange;
}

const platformStore: StoreUpdates = {
  check: checkForStoreUpdate,
  performImmediate: performImmediateUpdate,
  startFlexible: startFlexibleUpdate,
  onInstallState: onInstallStateChange,
};

export interface UpdateServiceOptions {
  /** The clock the kept answer is timed by. */
  now?: () => number;
  /** The platform's in-app updates, unless a test passes its own. */
  store?: StoreUpdates;
}

/**
 * Asks the backend for a newer version (answers kept 30 minutes) and drives the store's update.
 * One per app, so the kept answer serves every check.
 */
export class UpdateService {
  timeoutMs = VERSION_CHECK_TIMEOUT_MS;
  private _last: UpdateInfo | null = null;
  private _receivedAt: number | null = null;
  private readonly _now: () => number;
  private readonly _store: StoreUpdates;

  constructor({ now = Date.now, store = platformStore }: UpdateServiceOptions = {}) {
    this._now = now;
    this._store = store;
  }

  /** The backend's answer, or null on any failure. Never rejects. */
  async checkServer(): Promise<UpdateInfo | null> {
    if (
      this._last !== null &&
      this._receivedAt !== null &&
      this._now() - this._receivedAt < ANSWER_KEPT_MS
    ) {
      return this._last;
    }
    try {
      const query = new URLSearchParams({ platform: APP_PLATFORM, current_version: APP_VERSION });
      const reply = await fetchReply(
        `${ApiConfig.baseUrl}/api/v1/version/check?${query.toString()}`,
        { method: 'GET', headers: { Accept: 'application/json' } },
        this.timeoutMs,
      );
      if (reply.status < 200 || reply.status > 299) return null;
      const info = UpdateInfo.fromJson(decodeJsonObject(reply));
      this._last = info;
      this._receivedAt = this._now();
      return info;
    } catch {
      return null;
    }
  }

  /** True when the store's update ran (forced) or started (optional). Never rejects. */
  async performInAppUpdate(
    onProgress: (fraction: number) => void,
    updateType: UpdateType,
  ): Promise<boolean> {
    try {
      const info = await this._store.check();
      if (!info.updateAvailable) return false;
      if (updateType === UpdateType.force && info.immediateUpdateAllowed) {
        return await this._store.performImmediate();
      }
      if (updateType !== UpdateType.optional || !info.flexibleUpdateAllowed) return false;
      if (!(await this._store.startFlexible())) return false;
      await this._store.onInstallState((state) => {
        const fraction = PROGRESS[state];
        if (fraction !== undefined) onProgress(fraction);
      });
      return true;
    } catch {
      return false;
    }
  }
}
