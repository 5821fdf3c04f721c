/*
 * Checks the settings store over one fresh storage, where building a second store on that storage
 * plays the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { freshServices } from '@/testing/storage_fixture';
import { createSettingsStore, shouldShowPhotoTips } from './settings_store';

describe('the settings', () => {
  it('developer mode always starts off, and photo tips show on the first three visits', async () => {
    const { storage } = await freshServices();
    const settings = createSettingsStore(storage);
    settings.setDeveloperMode(true);
    expect(settings.getState().developerMode).toBe(true);
    // The true was written to storage as well, but a new store begins from a fixed false instead
    // of reading it.
    expect(createSettingsStore(storage).getState().developerMode).toBe(false);

    const shown: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      // Asked before counting, so the four passes see 0, 1, 2 and 3, and 3 < 3 is false.
      shown.push(shouldShowPhotoTips(settings.getState()));
      settings.incrementPhotoTipsSeen();
    }
    expect(shown).toEqual([true, true, true, false]);
    // Counted on the device: the next start shows none either.
    expect(shouldShowPhotoTips(createSettingsStore(storage).getState())).toBe(false);
  });
});
