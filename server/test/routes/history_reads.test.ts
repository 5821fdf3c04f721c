// History pages hold their reply until the reader takes it: a few at once per account, a
// rate per account, and a reader that stops reading is cut off.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiagnosesRepo } from '../../src/db/diagnoses_repo.js';
import { timeOrderedId } from '../../src/db/ids.js';
import { TOO_MANY_READS } from '../../src/routes/diagnoses.js';
import { bearer, register, type Session } from '../auth/session_fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';

const page = (t: TestApp, session: Session) =>
  t.app.inject({ method: 'GET', url: '/api/v1/diagnoses?limit=5', headers: bearer(session) });

describe('history reads per account and minute', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ historyReadsPerMinute: 3 });
  });
  afterAll(() => t.close());

  it('are limited for each account on its own', async () => {
    const [busy, other] = [await register(t.app), await register(t.app)];
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await page(t, busy)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await page(t, other)).statusCode).toBe(200);
  });
});

/** A page large enough that it cannot sit in the connection's buffers: 30 records of 900 KB. */
async function fillHistory(t: TestApp, userId: string): Promise<void> {
  const repo = new DiagnosesRepo(t.db.kysely);
  const record = JSON.stringify({ diagnosis: 'Big', description: 'x'.repeat(900 * 1024) });
  for (let i = 0; i < 30; i++) {
    const createdAt = Date.UTC(2025, 0, 1) + i;
    await repo.insert(userId, { id: timeOrderedId(createdAt), createdAt, record });
  }
}

describe('a history page whose reader stops reading', () => {
  const SEND_TIMEOUT_MS = 1500;
  let t: TestApp;
  let port: number;
  let reader: Session;
  /** The server's side of each connection, by the client's port. */
  const serverSide = new Map<number, Socket>();
  const clients: Socket[] = [];

  beforeAll(async () => {
    t = await buildTestApp({
      historyReadsAtOnce: 2,
      historyReadsPerMinute: 1000,
      sendTimeoutMs: SEND_TIMEOUT_MS,
    });
    reader = await register(t.app);
    await fillHistory(t, reader.userId);
    t.app.server.on('connection', (socket: Socket) => serverSide.set(socket.remotePort!, socket));
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const socket of clients) socket.destroy();
    await t.close();
  });

  /** Asks for a page, takes its first bytes, then reads nothing more. */
  function stalledRead(session: Session): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        clients.push(socket);
        socket.write(
          `GET /api/v1/diagnoses?limit=100 HTTP/1.1\r\nHost: test\r\n` +
            `Authorization: Bearer ${session.accessToken}\r\n\r\n`,
        );
      });
      socket.once('data', () => {
        socket.pause();
        resolve(socket);
      });
      socket.once('error', reject);
    });
  }

  const closedByServer = (client: Socket) =>
    new Promise<void>((resolve) => serverSide.get(client.localPort!)!.once('close', resolve));

  const fetchPage = (session: Session) =>
    fetch(`http://127.0.0.1:${port}/api/v1/diagnoses?limit=100`, {
      headers: bearer(session),
    });

  it('holds one of a few places per account until it is cut off, then frees it', async () => {
    const stalled = [await stalledRead(reader), await stalledRead(reader)];
    const cut = stalled.map(closedByServer);

    const third = await fetchPage(reader);
    expect(third.status).toBe(429);
    expect(third.headers.get('retry-after')).toBe('1');
    expect(await third.json()).toEqual({ detail: TOO_MANY_READS });
    // Another account is not held up by this one.
    expect((await fetchPage(await register(t.app))).status).toBe(200);

    // Nothing moves on those connections: the server closes them after SEND_TIMEOUT_MS.
    await Promise.all(cut);
    const again = await fetchPage(reader);
    expect(again.status).toBe(200);
    expect(((await again.json()) as { diagnoses: unknown[] }).diagnoses).toHaveLength(30);
  });
});
