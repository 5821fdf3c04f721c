import { describe, expect, it } from 'vitest';
import { createAppState, createGardenProvider, type AppScope } from './app_scope';
import { LocaleProvider } from '@/core/l10n/locale_provider';
import { GardenPlant } from '@/features/garden/garden_plant';
import { freshStorage } from '@/testing/storage_fixture';
import { matchRoute, routes } from './routes';

async function scopeWithStoredPlant(): Promise<AppScope> {
  const storage = await freshStorage();
  await storage.saveGardenPlants([
    new GardenPlant({
      id: 'gp 1/2',
      userId: 'local',
      plantId: 'manual',
      status: 'critical',
      nickname: 'Monty',
    }),
  ]);
  // The garden has not been loaded yet, as right after a reload.
  return {
    appState: createAppState(),
    gardenProvider: createGardenProvider(),
    localeProvider: new LocaleProvider(),
  };
}

describe('plant pages after a reload', () => {
  it('find their plant in the stored garden', async () => {
    const scope = await scopeWithStoredPlant();
    const detail = matchRoute(routes.plantDetail.path({ plantId: 'gp 1/2' }));
    expect(detail?.name).toBe('plantDetail');
    expect(await routes.plantDetail.restore(detail!.captured, scope)).toEqual({
      plantId: 'gp 1/2',
    });
    const recovery = matchRoute(routes.recovery.path({ plantId: 'gp 1/2', plantName: 'x' }));
    expect(await routes.recovery.restore(recovery!.captured, scope)).toEqual({
      plantId: 'gp 1/2',
      plantName: 'Monty',
    });
  });

  it('give up on a plant that is gone, whatever the garden filter', async () => {
    const scope = await scopeWithStoredPlant();
    scope.gardenProvider.setFilter('healthy');
    expect(await routes.plantDetail.restore(['gp%201%2F2'], scope)).toEqual({ plantId: 'gp 1/2' });
    expect(await routes.plantDetail.restore(['gp_404'], scope)).toBeNull();
    expect(await routes.recovery.restore(['gp_404'], scope)).toBeNull();
  });
});
