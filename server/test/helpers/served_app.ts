// The test app in a process of its own, listening on a free port of 127.0.0.1: a test can then
// time the server from outside, with its own event loop never held up by the server's work.
//   node --import tsx test/helpers/served_app.ts '<Config overrides as JSON>'
// Prints {"port": n} once listening; SIGTERM closes it.
import { buildTestApp } from './test_app.js';

const t = await buildTestApp(JSON.parse(process.argv[2] ?? '{}') as Record<string, unknown>);
await t.app.listen({ port: 0, host: '127.0.0.1' });
const { port } = t.app.server.address() as { port: number };
process.stdout.write(`${JSON.stringify({ port })}\n`);
process.once('SIGTERM', () => {
  void t.close().then(() => process.exit(0));
});
