/*
 * Checks the pure rules behind the weather card and its place form, without rendering or network.
 * The tables cover rounding, the reading of incomplete or oddly typed answers, and the tidying of
 * typed places.
 */
import { describe, expect, it } from 'vitest';
import {
  readWeather,
  roundHalfAwayFromZero,
  temperatureLine,
  tidyPlace,
  type WeatherView,
} from './weather_rules';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [68.5, 69],
    [40.4, 40],
    [0.5, 1],
    [2.49, 2],
    [-0.5, -1],
    [-2.5, -3],
    [-2.4, -2],
    [-0.4, 0],
    [0, 0],
  ])('%s → %s', (value, rounded) => {
    // Object.is tells 0 from -0. For -0.4 the sign times the rounded size is -1 * 0, which is -0,
    // and the "+ 0" in the function turns it into plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});

describe('readWeather', () => {
  it('fills an empty "current" with the defaults and nothing else', () => {
    const view = readWeather({ current: {} });
    expect(view).toEqual({
      temperature: 72,
      humidity: 55,
      conditions: 'Clear',
      advice: null,
      frost: null,
    });
    expect(temperatureLine(view!)).toBe('72°F — Clear');
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no answer', null],
    ['no "current"', { watering: { reasons: ['Water'] } }],
    ['"current" as a list', { current: [1] }],
    ['"current" null', { current: null }],
  ])('shows nothing for %s', (_name, answer) => {
    expect(readWeather(answer)).toBeNull();
  });

  // Each row states only the fields it is about, as toMatchObject ignores the rest. The risk must
  // be the boolean true, so the text 'true' gives no frost box.
  it.each<[string, Record<string, unknown>, Partial<WeatherView>]>([
    [
      'rounded numbers',
      { current: { temp_f: 68.5, humidity: 40.4, conditions: 'Partly cloudy' } },
      { temperature: 69, humidity: 40, conditions: 'Partly cloudy' },
    ],
    ['below zero', { current: { temp_f: -3.5 } }, { temperature: -4 }],
    ['conditions that are not text', { current: { conditions: 3 } }, { conditions: '3' }],
    ['no reasons', { current: {}, watering: { reasons: [] } }, { advice: null }],
    [
      'two reasons: the first',
      { current: {}, watering: { reasons: ['Water less', 'Mist'] } },
      { advice: 'Water less' },
    ],
    [
      'reasons that are not a list',
      { current: {}, watering: { reasons: 'Mist' } },
      { advice: null },
    ],
    [
      'frost without a warning',
      { current: {}, frost: { risk: true } },
      { frost: 'Frost risk! Move plants indoors.' },
    ],
    [
      'frost with a warning',
      { current: {}, frost: { risk: true, warning: 'Frost tonight' } },
      { frost: 'Frost tonight' },
    ],
    ['a risk given as text', { current: {}, frost: { risk: 'true' } }, { frost: null }],
  ])('%s', (_name, answer, expected) => {
    expect(readWeather(answer)).toMatchObject(expected);
  });
});

describe('tidyPlace', () => {
  // A single character passes only in the Han script, so '京' is kept and 'x' is not. '--' is long
  // enough but has no letter or digit, and 61 letters are one over the limit.
  it.each<[string, string | null]>([
    ['  10001 ', '10001'],
    ['New   York', 'New York'],
    ['广州', '广州'],
    ['京', '京'],
    ['x', null],
    ['   ', null],
    ['--', null],
    ['a'.repeat(61), null],
  ])('%j → %j', (text, place) => {
    expect(tidyPlace(text)).toBe(place);
  });
});
