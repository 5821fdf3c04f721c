// Where the backend lives. Set at build time through VITE_API_BASE_URL; when
// unset the app talks to the origin it was served from (the backend serves the
// web build itself).

const FALLBACK_BASE_URL = 'http://127.0.0.1:8080';

let override: string | null = null;

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function buildTimeBaseUrl(): string | null {
  // `import.meta.env` exists under Vite and Vitest but not under plain Node (tsx).
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.VITE_API_BASE_URL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function servedFromOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const origin = window.location?.origin;
  // file:// pages report the origin "null".
  return origin && origin !== 'null' ? origin : null;
}

export const ApiConfig = {
  /** Scheme and host of the backend, no trailing slash. */
  get baseUrl(): string {
    return stripTrailingSlashes(
      override ?? buildTimeBaseUrl() ?? servedFromOrigin() ?? FALLBACK_BASE_URL,
    );
  },

  /** Points the client at another backend (tests, debug builds); `null` restores the default. */
  setBaseUrlOverride(url: string | null): void {
    override = url;
  },
};
