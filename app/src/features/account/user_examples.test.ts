// The user objects of the account replies as the backend really sends them.
import { describe, expect, it } from 'vitest';
import { contractExample, exampleSection } from '@/testing/contract_examples';
import { User } from './user';

describe('User.fromJson over the example replies', () => {
  it.each([
    [
      "a session's user",
      exampleSection(contractExample('session_reply'), 'user'),
      { email: 'fern.owner@example.com', displayName: 'Fern Owner' },
    ],
    [
      'a user without a display name',
      contractExample('user_reply.no_display_name'),
      { email: 'ivy@example.com', displayName: null },
    ],
  ])('%s', (_name, json, expected) => {
    // The id and creation time expected below come from the example itself, so new example values
    // need no change here.
    const user = User.fromJson(json);
    expect(user).toEqual(
      new User({
        ...expected,
        id: String(json.id),
        photoUrl: null,
        isGuest: false,
        createdAt: json.created_at as number,
      }),
    );
    // Equality alone would accept an example without created_at, since both sides would then hold
    // null. This line insists that a whole number was really there.
    expect(Number.isInteger(user.createdAt)).toBe(true);
  });
});
