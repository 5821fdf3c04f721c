/*
 * Runs a small HTTP server on the loopback interface that plays the geocoding and forecast
 * services for tests. Each request is recorded first and then passed to the handler for its path,
 * and other paths get a 404. `start` must finish before `settings` is called, because the port is
 * known only then, and `stop` ends the run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (url: URL, res: ServerResponse) => void;

/**
 * A string body goes out untouched, so a test can also send text that is not valid JSON.
 */
export const json = (res: ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

/**
 * The wrong place comes first, so code that takes the first result instead of matching the
 * postcode ends up at 10, 10.
 */
export const NEW_YORK = {
  results: [
    {
      id: 1,
      name: 'Elsewhere',
      latitude: 10,
      longitude: 10,
      country_code: 'US',
      postcodes: ['99999'],
    },
    {
      id: 2,
      name: 'New York',
      latitude: 40.75,
      longitude: -73.99,
      country_code: 'US',
      timezone: 'America/New_York',
      postcodes: ['10001', '10002'],
    },
  ],
};

export const forecast = (
  temp: number,
  humidity: number,
  code: number,
  lows: (number | null)[],
) => ({
  current: {
    time: '2026-01-05T08:00',
    temperature_2m: temp,
    relative_humidity_2m: humidity,
    weather_code: code,
  },
  current_units: { temperature_2m: '°F' },
  daily: { time: ['2026-01-05', '2026-01-06'], temperature_2m_min: lows },
});

/** A stand-in weather service on 127.0.0.1 that records what it was asked. */
export class StubWeather {
  server: Server;
  hits: URL[] = [];
  /**
   * Handlers are looked up at each request, so a test can replace one while the server runs.
   */
  geocode: Handler = (_url, res) => json(res, NEW_YORK);
  forecast: Handler = (_url, res) => json(res, forecast(68.46, 40.4, 2, [55, 50]));

  constructor() {
    this.server = createServer((req: IncomingMessage, res) => {
      const url = new URL(req.url ?? '/', 'http://stub');
      this.hits.push(url);
      if (url.pathname === '/geocode') this.geocode(url, res);
      else if (url.pathname === '/forecast') this.forecast(url, res);
      else json(res, { error: true }, 404);
    });
  }

  async start() {
    // Port 0 lets the system pick a free one.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  /** The app's weather settings, pointed here. */
  settings() {
    const base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return { geocodeUrl: `${base}/geocode`, forecastUrl: `${base}/forecast` };
  }

  hitsOn(path: string) {
    return this.hits.filter((u) => u.pathname === path);
  }

  async stop() {
    // `close` waits for open connections, so kept-alive ones are cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
