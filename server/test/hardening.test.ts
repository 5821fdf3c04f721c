/*
 * Checks how the server behaves at its edges: oversized or deeply nested bodies, slow connections,
 * proxy settings, response headers and a data folder that cannot be used. Most tests build an app
 * with a few settings overridden and send it requests through `inject`, without a network. The
 * slow-sender tests need a real socket, and one startup test runs the server as a child process to
 * see its exit code and output. Blocks that share an app build it in `beforeAll`; tests that need
 * other settings, or that delete the data folder, build their own and close it in `finally`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, ensureDataDir, loadConfig } from '../src/config.js';
import { jsonNestsDeeperThan } from '../src/routes/json_body.js';
import { HEALTH_OK_KEPT_MS } from '../src/routes/health.js';
import { freshAddress, freshEmail, PASSWORD, register, bearer } from './auth/session_fixture.js';
import { buildTestApp, testConfig, type TestApp } from './helpers/test_app.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('request bodies', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The rate limits are raised so that a 429 cannot take the place of the 413 or 422 these tests
    // expect.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, recoveryRateLimitPerMinute: 1000 });
  });
  afterAll(() => t.close());

  // The default address is evaluated on every call, so a call that names none asks for a new one.
  // The payload is a ready-made string, so tests can send text that `JSON.stringify` would not
  // produce, and the content type has to be set by hand.
  const send = (url: string, payload: string, remoteAddress = freshAddress()) =>
    t.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
    });

  it.each([
    ['sign-in', '/api/v1/auth/login', 20 * 1024],
    ['confirm', '/api/v1/pipeline/confirm', 20 * 1024],
    ['diagnose', '/api/v1/diagnose', 40 * 1024],
    ['reminder', '/api/v1/recovery/schedule-reminder', 20 * 1024],
    ['continue', '/api/v1/pipeline/continue', 300 * 1024],
  ])('a %s body beyond what it takes answers 413', async (_name, url, size) => {
    // The wrapper adds 10 bytes to the padding, so a size of 20 * 1024 sends 20,490 bytes. The
    // sizes in the table lie beyond the limits and are not the limits themselves.
    const res = await send(url, JSON.stringify({ pad: 'x'.repeat(size) }));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('refuses deep nesting cheaply, before parsing, also without signing in', async () => {
    // The sign-in body is 16,000 bytes, small enough to be refused for its depth and not its size.
    // The second is about 6 MB, and its route is called without credentials, so the depth check
    // must answer before any sign-in check.
    const cases: Array<[string, string]> = [
      ['/api/v1/auth/login', '['.repeat(8_000) + ']'.repeat(8_000)],
      ['/api/v1/recovery/compare', '{"a":'.repeat(1_000_000) + '1' + '}'.repeat(1_000_000)],
    ];
    for (const [url, body] of cases) {
      const started = performance.now();
      const res = await send(url, body);
      expect(performance.now() - started).toBeLessThan(1000);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ detail: 'The request body is nested too deeply.' });
    }
  });

  it('counts nesting outside strings only', () => {
    // The limit itself is allowed: three levels pass with a limit of 3, and four do not.
    expect(jsonNestsDeeperThan('[[[]]]', 3)).toBe(false);
    expect(jsonNestsDeeperThan('[[[[]]]]', 3)).toBe(true);
    expect(jsonNestsDeeperThan(`{"a":"${'['.repeat(100)}"}`, 3)).toBe(false);
    // The text sent is an escaped quote followed by ten braces. The escaped quote does not end the
    // string, so the braces do not count.
    expect(jsonNestsDeeperThan(`{"a":"\\"${'{'.repeat(10)}"}`, 3)).toBe(false);
    // Here the string holds an escaped backslash, so the quote after it does close the string. The
    // brackets that follow count and reach depth 5.
    expect(jsonNestsDeeperThan(`["\\\\",[[[[]]]]]`, 3)).toBe(true);
  });

  it.each([
    ['/api/v1/pipeline/continue', { plant_species: 123, user_answers: {} }, /plant_species/],
    ['/api/v1/pipeline/confirm', { confirmed_species: 5 }, /confirmed_species/],
    ['/api/v1/pipeline/continue', { user_answers: { q: 1 } }, /user_answers/],
    ['/api/v1/diagnose', { plant_species: true }, /plant_species/],
    [
      '/api/v1/recovery/schedule-reminder',
      { plant_id: 7, reminder_type: 'progress_photo', scheduled_date: '2030-01-01' },
      /plant_id/,
    ],
  ])('takes no coerced values: %s %j answers 422', async (url, body, detail) => {
    // Each body has one value of the wrong type that a lenient validator might convert, such as
    // 123 to "123". The message must name that field, so a 422 for some other reason does not
    // pass.
    const res = await send(url, JSON.stringify(body));
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json())).toEqual(['detail']);
    expect(res.json().detail).toMatch(detail);
  });
});

describe('slow senders', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // Short timeouts keep the tests quick. The one for headers is the smaller, since headers are
    // only the first part of a request.
    t = await buildTestApp({ requestTimeoutMs: 800, headersTimeoutMs: 400 });
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(address).port);
  });
  afterAll(() => t.close());

  /** Sends `head`, then one byte every 100 ms; yields what came back and when the socket closed. */
  function dribble(head: string): Promise<{ reply: string; ms: number }> {
    // The promise settles only when the socket closes, so `ms` measures how long the server put up
    // with the sender.
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      const timer = setInterval(() => socket.write('x'), 100);
      socket.on('data', (d) => (reply += d.toString()));
      // Writing to a connection the server has already closed raises an error event, which would
      // end the process if nobody listened. The close event follows it and resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ reply, ms: Date.now() - started });
      });
      socket.write(head);
      // If the server never cuts the sender off, the test does so after 8 seconds. `ms` is then
      // above the 4000 the tests allow, and they fail instead of hanging.
      setTimeout(() => socket.destroy(), 8000);
    });
  }

  it('cuts off a body sent a byte at a time', async () => {
    // At ten bytes a second the promised 1000 bytes would take about 100 seconds, far beyond the
    // 800 ms request timeout.
    const { reply, ms } = await dribble(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    expect(ms).toBeLessThan(4000);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts off headers that never end', async () => {
    // The blank line that ends the headers never comes, and each further byte only lengthens the
    // X-Slow value.
    const { ms } = await dribble('GET /api/v1/health HTTP/1.1\r\nX-Slow: ');
    expect(ms).toBeLessThan(4000);
  });
});

describe('trusted proxies', () => {
  // Empty and 0 turn trust off, a whole number is kept as a number, and anything else becomes a
  // list split at the commas with spaces removed.
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('TRUST_PROXY=%j reads as %j', (value, expected) => {
    expect(testConfig({}, { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // A /33 prefix is longer than an IPv4 address, and names are not accepted in place of addresses
  // or counts.
  it.each(['true', 'yes', '10.0.0.1/33', 'proxy.local'])('refuses TRUST_PROXY=%j', (value) => {
    expect(() => testConfig({}, { TRUST_PROXY: value })).toThrow(ConfigError);
  });

  it.each([
    ['one hop', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const)('with %s, the client cannot pick its own address', async (_name, trust) => {
    const t = await buildTestApp({ trustProxy: trust as number | string[] });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: '127.0.0.1',
          // The leftmost entry is the client's own claim; the proxy appends the real address.
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` },
          payload: { email: freshEmail(), password: PASSWORD },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
      expect(statuses.slice(10)).toEqual([429, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('security headers', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The configured data folder serves as scratch space, and the site is written before the app
    // is built with its path.
    const dir = path.join(testConfig().dataDir, 'site');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><title>app</title></head><body><script type="module" src="/assets/a.js"></script></body></html>',
    );
    writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    t = await buildTestApp({ staticDir: dir, cspConnectOrigins: ['https://api.example.com'] });
  });
  afterAll(() => t.close());

  // Turns `style-src 'self' 'nonce-x'; img-src data:` into one list per directive. Tests can then
  // ignore the order of directives, while the order of sources within one still counts.
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;

  it('gives the page a CSP with its own nonce for styles and no inline scripts', async () => {
    const nonces = new Set<string>();
    // No file exists for /garden/1, yet it must answer 200 with the same page, as routes handled
    // in the browser need.
    for (const url of ['/', '/garden/1', '/index.html']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      const csp = policy(res.headers['content-security-policy']);
      // The nonce is read from the body and compared with the one in the header, since a browser
      // applies a nonced style only if the two agree. Three different values at the end show that
      // it is made anew for each response.
      const nonce = /<meta property="csp-nonce" nonce="([^"]+)"/.exec(res.body)?.[1];
      expect(nonce).toBeTruthy();
      nonces.add(nonce!);
      expect(csp['style-src']).toEqual(["'self'", `'nonce-${nonce}'`]);
      expect(csp['script-src']).toContain("'self'");
      expect(csp['script-src'].join(' ')).not.toMatch(/unsafe/);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['img-src']).toEqual(["'self'", 'blob:', 'data:']);
      expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.com']);
      expect(csp['worker-src']).toEqual(["'self'"]);
      expect(csp['manifest-src']).toEqual(["'self'"]);
      expect(res.body).toContain('<script type="module" src="/assets/a.js">');
    }
    expect(nonces.size).toBe(3);
  });

  it.each(['/', '/assets/a.js', '/api/v1/health', '/api/v1/nope'])(
    'sends the standard headers on %s, and no HSTS over plain HTTP',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('lets an API reply load nothing and leaves out the headers that only steer pages', async () => {
    const api = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(api.headers['content-security-policy']).toBe(
      "default-src 'none';frame-ancestors 'none'",
    );
    expect(api.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(api.headers['cross-origin-opener-policy']).toBeUndefined();
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it('sends HSTS when the trusted proxy says the connection is HTTPS', async () => {
    // Needs its own app, because the forwarded protocol may count only when a proxy is trusted.
    // The http request is the counter-check: the header must follow the protocol and not the trust
    // setting.
    const proxied = await buildTestApp({ trustProxy: 1 });
    try {
      const over = (proto: string) =>
        proxied.app.inject({
          method: 'GET',
          url: '/api/v1/health',
          headers: { 'x-forwarded-proto': proto, 'x-forwarded-for': '203.0.113.1' },
        });
      expect((await over('https')).headers['strict-transport-security']).toMatch(/max-age=\d+/);
      expect((await over('http')).headers['strict-transport-security']).toBeUndefined();
    } finally {
      await proxied.close();
    }
  });
});

describe('the data folder', () => {
  it('says in one line what is wrong with an unusable DATA_DIR', () => {
    const base = testConfig().dataDir;
    const file = path.join(base, 'a-file');
    writeFileSync(file, '');
    // An ordinary file stands where a parent folder would have to be, so `a-file/data` can never
    // be created.
    expect(() => ensureDataDir(path.join(file, 'data'))).toThrow(
      /^The data folder .* \(DATA_DIR\) is not usable: a file is in the way\.$/,
    );
    expect(() => loadConfig({ DATA_DIR: path.join(file, 'data') })).toThrow(ConfigError);
  });

  it('ends the service with that line and a non-zero exit, no stack trace', () => {
    const base = testConfig().dataDir;
    writeFileSync(path.join(base, 'a-file'), '');
    // Runs from the server folder so that `tsx` and the relative script path resolve. If the
    // server started after all, the timeout would kill it and leave the status null, which fails
    // the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: path.join(base, 'a-file', 'data'), PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A stack trace would add further lines, so a count of one rules it out.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Thornquill cannot start: The data folder .* is not usable/);
  });

  it('creates the database and its journal readable by the service alone', async () => {
    const t = await buildTestApp();
    try {
      // Registering forces a write, so the `-wal` journal exists by the time its mode is read.
      await register(t.app);
      const file = path.join(t.config.dataDir, 'test.sqlite');
      for (const name of [file, `${file}-wal`]) {
        // The mask removes the file-type bits and keeps the permissions; 0o600 means read and
        // write for the owner and nothing for others.
        expect(statSync(name).mode & 0o777, name).toBe(0o600);
      }
    } finally {
      await t.close();
    }
  });

  it('stops saying ok and refuses writes once the folder is gone', async () => {
    const t = await buildTestApp();
    try {
      // The account must exist before the folder is deleted: registering is itself a write, and
      // its token is needed for the save below.
      const user = await register(t.app);
      expect((await t.app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
      rmSync(t.config.dataDir, { recursive: true, force: true });

      // Writes are refused at once; health's last "ok" may stand a moment longer.
      const saved = await t.app.inject({
        method: 'POST',
        url: '/api/v1/diagnoses',
        headers: bearer(user),
        payload: { diagnosis: 'Sunburn' },
      });
      expect(saved.statusCode).toBe(503);
      expect(saved.json().detail).toMatch(/temporarily unavailable/);
      // The earlier health reply may still be reused for HEALTH_OK_KEPT_MS, so the test waits that
      // long plus 20 ms. Asking sooner could still return 200.
      await new Promise((resolve) => setTimeout(resolve, HEALTH_OK_KEPT_MS + 20));
      const health = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json().detail).toMatch(/data folder/);
    } finally {
      await t.close();
    }
  });
});
