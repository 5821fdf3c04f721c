/*
 * Checks that plant pages can be reopened from their path when only the stored garden knows the
 * plant. A plant is written to storage, a scope is made over the same services, and appRoutes
 * matches a path and restores the page's parameters from it.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope, type AppScope } from './app_scope';
import { GardenPlant } from '@/features/garden/garden_plant';
import { GardenRepository } from '@/features/garden/garden_repository';
import { freshServices } from '@/testing/storage_fixture';
import { appRoutes } from './routes';

async function scopeWithStoredPlant(): Promise<AppScope> {
  const services = await freshServices();
  // The space and slash in the id make the tests cover the encoding of path segments.
  await new GardenRepository(services.storage).write([
    new GardenPlant({
      id: 'gp 1/2',
      userId: 'local',
      plantId: 'manual',
      status: 'critical',
      nickname: 'Monty',
    }),
  ]);
  // The garden has not been loaded yet, as right after a reload.
  return createAppScope(services);
}

describe('plant pages after a reload', () => {
  it('find their plant in the stored garden', async () => {
    const scope = await scopeWithStoredPlant();
    const detail = appRoutes.match(appRoutes.path('plantDetail', { plantId: 'gp 1/2' }));
    expect(detail?.name).toBe('plantDetail');
    expect(await appRoutes.restore('plantDetail', detail!.captured, scope)).toEqual({
      plantId: 'gp 1/2',
    });
    const recovery = appRoutes.match(
      appRoutes.path('recovery', { plantId: 'gp 1/2', plantName: 'x' }),
    );
    // The name in the path was 'x'; the restored one is the stored plant's nickname.
    expect(await appRoutes.restore('recovery', recovery!.captured, scope)).toEqual({
      plantId: 'gp 1/2',
      plantName: 'Monty',
    });
  });

  it('give up on a plant that is gone, whatever the garden filter', async () => {
    const scope = await scopeWithStoredPlant();
    // The plant is critical, so this filter leaves it out of the visible list; restoring must find
    // it all the same.
    scope.garden.setFilter('healthy');
    expect(await appRoutes.restore('plantDetail', ['gp%201%2F2'], scope)).toEqual({
      plantId: 'gp 1/2',
    });
    // An unknown id gives null instead of parameters for a page without a plant.
    expect(await appRoutes.restore('plantDetail', ['gp_404'], scope)).toBeNull();
    expect(await appRoutes.restore('recovery', ['gp_404'], scope)).toBeNull();
  });
});
