import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Gauge, Histogram, Registry } from 'prom-client';
import { listenFailure } from '../service/listen_failure.js';
import { processMetrics } from '../service/metrics.js';
import { inRootScope } from './root_scope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where /metrics is served, once the app is ready; null with metrics off. */
    metricsAddress(): AddressInfo | null;
  }
}

/** Routes whose name ends so answer with an event stream. */
const isStreamRoute = (route: string | undefined) => route?.endsWith('/stream') ?? false;

/**
 * Requests and their durations by route and status, and the event streams open right now, when
 * METRICS is set. Served at /metrics on a port of its own (METRICS_PORT, on METRICS_HOST:
 * loopback unless told otherwise), never on the service's public one, where anyone could read
 * them. Started with the app, so a port that is taken stops the start saying so; closed with it.
 */
export const metrics = inRootScope('metrics', async (app) => {
  const { config } = app;
  let server: Server | null = null;
  app.decorate('metricsAddress', () => (server?.address() as AddressInfo | null) ?? null);
  if (!config.metrics) return;
  const registry = new Registry();
  const requestSeconds = new Histogram({
    name: 'thornquill_http_request_duration_seconds',
    help: 'Time to answer HTTP requests, by route',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });
  const openStreams = new Gauge({
    name: 'thornquill_open_event_streams',
    help: 'Diagnosis event streams open right now',
    registers: [registry],
  });
  const both = () => Registry.merge([registry, processMetrics()]);

  app.addHook('onRequest', (request, reply, done) => {
    if (isStreamRoute(request.routeOptions.url)) {
      openStreams.inc();
      reply.raw.once('close', () => openStreams.dec());
    }
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    requestSeconds.observe(
      {
        method: request.method,
        // The route's pattern, never the raw path: ids in paths would make a series each.
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
    done();
  });

  const render = async () => ({ type: both().contentType, body: await both().metrics() });
  app.addHook('onReady', async () => {
    const metricsServer = createServer((request, response) => {
      if (request.url !== '/metrics') {
        response.writeHead(404).end();
        return;
      }
      render().then(
        ({ type, body }) => response.writeHead(200, { 'content-type': type }).end(body),
        () => response.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => {
      metricsServer
        .once('error', (error) => {
          const names = { port: 'METRICS_PORT', host: 'METRICS_HOST' };
          reject(listenFailure(error, names, config.metricsPort, config.metricsHost));
        })
        .listen(config.metricsPort, config.metricsHost, () => resolve());
    });
    server = metricsServer;
  });
  app.addHook('onClose', async () => {
    if (!server) return;
    const closed = new Promise((resolve) => server!.close(resolve));
    // A scraper keeps its connection open between scrapes.
    server.closeAllConnections();
    await closed;
  });
});
