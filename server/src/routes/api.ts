import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth.js';
import { diagnosesRoutes } from './diagnoses.js';
import { gardenRoutes } from './garden.js';
import { healthRoutes } from './health.js';
import { identifyRoutes } from './identify.js';
import { openApiRoutes } from './openapi.js';
import { photoRoutes, photoUploadRoutes } from './photos.js';
import { pipelineRoutes } from './pipeline.js';
import { plantsRoutes } from './plants.js';
import { readyRoutes } from './ready.js';
import { recoveryRoutes } from './recovery.js';
import { versionRoutes } from './version.js';
import { weatherRoutes } from './weather.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Every API area, registered under /api/v1. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  await api.register(openApiRoutes);
  await api.register(healthRoutes);
  await api.register(readyRoutes);
  await api.register(authRoutes);
  await api.register(diagnosesRoutes);
  await api.register(versionRoutes);
  await api.register(recoveryRoutes);
  await api.register(weatherRoutes);
  await api.register(plantsRoutes);
  await api.register(gardenRoutes);
  await api.register(photoRoutes);
  // Multipart parsing only where photos are uploaded: the plugin puts hooks on every
  // request of its context (a listener and two promises each), which the rest never need.
  await api.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
    });
    await uploads.register(pipelineRoutes);
    await uploads.register(identifyRoutes);
    await uploads.register(photoUploadRoutes);
  });
};
