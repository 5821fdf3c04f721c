import { createServer, type Server } from 'node:http';
import { Gauge, Histogram, Registry } from 'prom-client';
import { processMetrics } from '../service/metrics.js';
import { inRootScope } from './root_scope.js';

/** Routes whose name ends so answer with an event stream. */
const isStreamRoute = (route: string | undefined) => route?.endsWith('/stream') ?? false;

/**
 * Requests and their durations by route and status, and the event streams open right now, when
 * METRICS is set. Served at /metrics on the app's own port, or on METRICS_PORT when given
 * (started when the app listens, closed with it), so a proxy in front never has to hide it.
 */
export const metrics = inRootScope('metrics', async (app) => {
  const { config } = app;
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
  if (config.metricsPort === 0) {
    app.get('/metrics', async (_request, reply) => {
      const { type, body } = await render();
      return reply.type(type).send(body);
    });
    return;
  }
  let server: Server | null = null;
  app.addHook('onListen', async () => {
    server = createServer((request, response) => {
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
      server!.once('error', reject).listen(config.metricsPort, config.host, () => resolve());
    });
  });
  app.addHook('onClose', async () => {
    if (server) await new Promise((resolve) => server!.close(resolve));
  });
});
