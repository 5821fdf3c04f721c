/*
 * Pins the query key a place gets, zip_code as soon as it holds a digit, and the escaping that
 * stops text such as "&country_code=FR" from adding a parameter of its own.
 */
import { describe, expect, it } from 'vitest';
import { weatherPath } from './weather_path';

describe('weatherPath', () => {
  it.each([
    ['10001', '/api/v1/weather?zip_code=10001'],
    ['SW1A 1AA', '/api/v1/weather?zip_code=SW1A%201AA'],
    ['10001&country_code=FR', '/api/v1/weather?zip_code=10001%26country_code%3DFR'],
    ['New York', '/api/v1/weather?city=New%20York'],
    ['São Paulo', '/api/v1/weather?city=S%C3%A3o%20Paulo'],
    ['广州', '/api/v1/weather?city=%E5%B9%BF%E5%B7%9E'],
    ["St. John's", "/api/v1/weather?city=St.%20John's"],
  ])('%s asks %s', (place, path) => {
    expect(weatherPath(place)).toBe(path);
  });
});
