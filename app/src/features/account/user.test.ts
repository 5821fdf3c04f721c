/*
 * Tests how a user is read from JSON, written back and created as a guest. Tables of examples fix
 * the reading rules: which key wins, what an absent value becomes and which field an error names.
 * Property tests then run generated input through the same methods, to show that reading ends in a
 * user or a FormatError and that writing and reading back loses nothing. The guest test replaces
 * the clock, which the hook after each test puts back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '@/core/json/format_error';
import { User } from './user';

// Without this, a frozen clock from the guest test would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('User.fromJson', () => {
  it.each([
    [
      'an empty object',
      {},
      { id: '', email: null, displayName: null, photoUrl: null, isGuest: false, createdAt: null },
    ],
    [
      'every key null',
      {
        id: null,
        email: null,
        display_name: null,
        photo_url: null,
        is_guest: null,
        created_at: null,
      },
      { id: '', email: null, displayName: null, photoUrl: null, isGuest: false, createdAt: null },
    ],
    [
      'a full backend user, extra members ignored',
      {
        id: 'u1',
        email: 'a@b.c',
        display_name: 'Ann',
        photo_url: 'https://x/p.png',
        is_guest: false,
        created_at: 1714557600000,
        role: 'admin',
      },
      {
        id: 'u1',
        email: 'a@b.c',
        displayName: 'Ann',
        photoUrl: 'https://x/p.png',
        isGuest: false,
        createdAt: 1714557600000,
      },
    ],
    ['"name" when display_name is absent', { name: 'Nick' }, { displayName: 'Nick' }],
    [
      '"name" when display_name is null',
      { display_name: null, name: 'Nick' },
      { displayName: 'Nick' },
    ],
    ['display_name wins over name', { display_name: 'Ann', name: 'Nick' }, { displayName: 'Ann' }],
    ['"avatar" when photo_url is absent', { avatar: 'a.png' }, { photoUrl: 'a.png' }],
    ['photo_url wins over avatar', { photo_url: 'p.png', avatar: 'a.png' }, { photoUrl: 'p.png' }],
    ['an empty display name is kept', { display_name: '', name: 'Nick' }, { displayName: '' }],
    ['is_guest true', { is_guest: true }, { isGuest: true }],
  ])('reads %s', (_name, json, expected) => {
    // Compares just the fields a row lists, so the short rows can state the one field they are
    // about.
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['id as a number', { id: 42 }, 'id'],
    ['email as an object', { email: {} }, 'email'],
    ['is_guest as text', { is_guest: 'false' }, 'is_guest'],
    [
      'display_name as a number, even with a good name',
      { display_name: 1, name: 'N' },
      'display_name',
    ],
    ['a wrong-kind alternative', { avatar: ['a.png'] }, 'avatar'],
    ['created_at as text', { created_at: '2024-05-01T10:00:00' }, 'created_at'],
    ['created_at with a fraction', { created_at: 1.5 }, 'created_at'],
  ])('fails on %s', (_name, json, field) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
    // The message must quote the key at fault. For a display_name of 1 beside a good name, that
    // key is display_name: a wrong kind fails at once, and just an absent or null value moves on
    // to the alternative key.
    expect(() => User.fromJson(json)).toThrow(`"${field}"`);
  });

  // The outer array of a row is spread into arguments, so [['u1']] passes the array ['u1'] and
  // [null] passes null.
  it.each([[null], [['u1']], ['u1'], [1]])('fails on %j instead of an object', (value) => {
    expect(() => User.fromJson(value)).toThrow(FormatError);
  });
});

describe('User.toJson', () => {
  it('writes the six keys in order with null for absent values', () => {
    const json = new User({ id: 'u1', displayName: 'Ann' }).toJson();
    // Entries are compared as a list because toEqual on two objects would ignore key order.
    expect(Object.entries(json)).toEqual([
      ['id', 'u1'],
      ['email', null],
      ['display_name', 'Ann'],
      ['photo_url', null],
      ['is_guest', false],
      ['created_at', null],
    ]);
  });

  it('never writes the alternative keys', () => {
    const json = User.fromJson({ name: 'Nick', avatar: 'a.png' }).toJson();
    expect(json).toMatchObject({ display_name: 'Nick', photo_url: 'a.png' });
    expect(json).not.toHaveProperty('name');
    expect(json).not.toHaveProperty('avatar');
  });
});

describe('User.guest', () => {
  it('is a guest named after the current millisecond, nothing else set', () => {
    vi.useFakeTimers({ now: 1714557600123 });
    const a = User.guest();
    const b = User.guest();
    expect(a).toEqual(new User({ id: 'guest_1714557600123', isGuest: true }));
    // Two guests made within the same millisecond share an id, so the id is no finer than the
    // clock.
    expect(b.id).toBe(a.id);
    vi.setSystemTime(1714557600124);
    expect(User.guest().id).toBe('guest_1714557600124');
  });
});

describe('User properties', () => {
  // Gives a valid value about eight times in nine and arbitrary JSON otherwise, so that many
  // records get past the first fields before one fails.
  const mostly = (valid: fc.Arbitrary<unknown>) =>
    fc.oneof({ weight: 8, arbitrary: valid }, { weight: 1, arbitrary: fc.jsonValue() });
  // No key is required, so records also leave keys out and reach the alternatives name and avatar.
  // The doubles for created_at bring in fractions, which reading refuses.
  const nearlyValid = fc.record(
    {
      id: mostly(fc.string()),
      email: mostly(fc.string()),
      display_name: mostly(fc.string()),
      name: mostly(fc.string()),
      photo_url: mostly(fc.string()),
      avatar: mostly(fc.string()),
      is_guest: mostly(fc.boolean()),
      created_at: mostly(fc.oneof(fc.maxSafeInteger(), fc.double())),
    },
    { requiredKeys: [] },
  );

  it('any JSON value reads as a user or fails with FormatError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearlyValid), (value) => {
        try {
          // Should this expectation itself fail, its error lands in the catch below and fails
          // there, since it is no FormatError.
          expect(User.fromJson(value)).toBeInstanceOf(User);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('round-trips through toJson and its text', () => {
    // Absent text is generated as null, the form in which the constructor stores it.
    const text = fc.option(fc.string(), { nil: null });
    const users = fc
      .record({
        id: fc.string(),
        email: text,
        displayName: text,
        photoUrl: text,
        isGuest: fc.boolean(),
        createdAt: fc.option(fc.maxSafeInteger(), { nil: null }),
      })
      .map((f) => new User(f));
    fc.assert(
      fc.property(users, (u) => {
        expect(User.fromJson(u.toJson())).toEqual(u);
        // The second trip goes through real JSON text. Null members survive it, whereas undefined
        // ones would be dropped by JSON.stringify.
        expect(User.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
      }),
    );
  });
});
