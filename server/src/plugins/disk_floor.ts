import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { errorReplyFor } from '../errors.js';
import { EN_TEXTS } from '../l10n/texts_en.js';
import type { FreeSpaceProbe } from '../service/free_space.js';
import { inRootScope } from './root_scope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route stores what the caller sends: refused while free space is below the floor. */
    growsData?: boolean;
  }
  interface FastifyInstance {
    /** Whether free space is below MIN_FREE_DISK_MB, for writes that grow the data. */
    diskFloorReached(request: FastifyRequest): Promise<boolean>;
  }
}

export const DISK_FULL = EN_TEXTS.diskFull;

/**
 * A floor of free space for the whole service, below which writes that grow the data answer
 * 507 and reads go on: per-account quotas cannot stop many accounts filling the disk together.
 * `probe` is null where the data is not on this machine (PostgreSQL): its server watches its
 * own disk.
 */
export function diskFloor(probe: FreeSpaceProbe | null) {
  return inRootScope('disk-floor', async (app) => {
    const floor = app.config.minFreeDiskBytes;
    const reached = async (request: FastifyRequest) => {
      if (probe === null || floor <= 0) return false;
      try {
        return (await probe()) < floor;
      } catch (err) {
        // A data folder that is gone is the storage guard's to report.
        request.log.warn({ err }, 'free space unknown');
        return false;
      }
    };
    app.decorate('diskFloorReached', reached);
    if (probe === null || floor <= 0) return;
    const refuseBelowFloor: onRequestHookHandler = (request, reply, done) => {
      void reached(request).then((full) => {
        if (!full) {
          done();
          return;
        }
        request.log.warn('free space below MIN_FREE_DISK_MB: save refused');
        void reply.code(507).send(errorReplyFor(request, DISK_FULL));
      });
    };
    // On the routes that grow the data only: the others, reads above all, pay nothing for it.
    app.addHook('onRoute', (route) => {
      if (!route.config?.growsData) return;
      const own = route.onRequest ?? [];
      route.onRequest = [refuseBelowFloor, ...(Array.isArray(own) ? own : [own])];
    });
  });
}
