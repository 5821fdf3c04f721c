/*
 * Checks which base URL the client uses with and without an override.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from './api_config';

// The override is module state, so one left set would leak into the next test.
afterEach(() => ApiConfig.setBaseUrlOverride(null));

describe('ApiConfig.baseUrl', () => {
  it('has a usable default without a window', () => {
    // With no window there is no page origin to use, leaving the build-time value or the fixed
    // fallback.
    expect(typeof window).toBe('undefined');
    expect(ApiConfig.baseUrl).toMatch(/^https?:\/\/[^/]+(?::\d+)?$/);
  });

  it('can be pointed elsewhere and back; trailing slashes are dropped', () => {
    const standard = ApiConfig.baseUrl;
    ApiConfig.setBaseUrlOverride('http://127.0.0.1:9999//');
    expect(ApiConfig.baseUrl).toBe('http://127.0.0.1:9999');
    ApiConfig.setBaseUrlOverride(null);
    expect(ApiConfig.baseUrl).toBe(standard);
  });
});
