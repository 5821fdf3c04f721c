/*
 * Checks that signing out wipes what an account left in the app scope's stores and in the photo
 * store. Each test builds a scope over the local backend's services, initializes it, signs in,
 * fills some stores and signs out, swapping the backend's handler between the steps. Part of the
 * sign-out work runs in the background, so some results are read at once and others are polled
 * for.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';
import { GardenPlant } from '@/features/garden/garden_plant';
import { recoveryTrackingOf } from '@/features/recovery/recovery_tracking_store';
import { MemoryPhotoStore, setPhotoStore } from '@/platform/photo_store';
import { sendJson } from '@/testing/http_test_server';
import { withLocalBackend } from '@/testing/local_backend';
import { createAppScope, initializeAppScope } from './app_scope';

const backend = withLocalBackend();

describe('the app scope', () => {
  it('signs in, then signs out to a fresh guest: the account leaves nothing behind in memory', async () => {
    const scope = createAppScope(backend.services);
    await initializeAppScope(scope);
    const user = { id: 'u7', email: 'a@b.co', display_name: 'Ann', created_at: 1700000000000 };
    // One reply serves every request from here on, so it carries the login fields as well as an
    // empty `diagnoses` list for the history load that signing in sets off.
    backend.server.handle((_req, res) =>
      sendJson(res, 200, { access_token: 'at', refresh_token: 'rt', user, diagnoses: [] }),
    );
    await scope.account.loginWithEmail('a@b.co', 'password1');
    expect(scope.account.getState().user.id).toBe('u7');
    scope.recentDiagnoses.add(DiagnosisResult.fromJson({ id: 'x', diagnosis: 'Root rot' }));
    scope.settings.incrementPhotoTipsSeen();
    await scope.garden.loadGarden();
    await scope.garden.addPlant(
      new GardenPlant({ id: 'gp_1', userId: 'local', plantId: 'manual', status: 'critical' }),
    );
    await scope.recoveryTracking.setWateringReminder('gp_1', true);

    backend.server.handle((_req, res) => sendJson(res, 200, {}));
    await scope.account.signOut();
    expect(scope.account.getState()).toMatchObject({ signedIn: false, user: { isGuest: true } });
    expect(scope.recentDiagnoses.getState().recent).toEqual([]);
    expect(scope.settings.getState().photoTipsSeenCount).toBe(0);
    // The sign-out callback clears the diagnoses and settings directly but starts the tracking
    // reload without awaiting it, so this value may change only after `signOut` has resolved.
    await expect
      .poll(() => recoveryTrackingOf(scope.recoveryTracking.getState(), 'gp_1').wateringReminder)
      .toBe(false);
  });
});

describe('signing out of an account garden', () => {
  it('removes the garden photos kept on the phone, and the sync starts afresh', async () => {
    const photos = new MemoryPhotoStore();
    setPhotoStore(photos);
    try {
      const scope = createAppScope(backend.services);
      await initializeAppScope(scope);
      const user = { id: 'u7', email: 'a@b.co', display_name: 'Ann', created_at: 1700000000000 };
      backend.server.handle((_req, res) =>
        sendJson(res, 200, { access_token: 'at', refresh_token: 'rt', user }),
      );
      await scope.account.loginWithEmail('a@b.co', 'password1');
      await scope.garden.addPlant(
        new GardenPlant({ id: 'gp_1', userId: 'local', plantId: 'manual', status: 'healthy' }),
      );
      await scope.garden.recordProgressPhoto('gp_1', {
        bytes: new Uint8Array([0xff, 0xd8]),
        mimeType: 'image/jpeg',
        score: 50,
        status: 'recovering',
        note: 'n',
        day: 1,
      });
      // Proves there was a photo to remove; without this the zero after sign-out would also hold
      // if nothing had been stored.
      expect(photos.photos.size).toBe(1);

      backend.server.handle((_req, res) => sendJson(res, 200, {}));
      await scope.account.signOut();
      await vi.waitFor(() => expect(photos.photos.size).toBe(0));
      expect(scope.gardenSync.getState()).toMatchObject({ phase: 'guest', pending: 0 });
    } finally {
      // The photo store set above outlives the scope, so it is unset even when an expectation
      // fails.
      setPhotoStore(null);
    }
  });
});
