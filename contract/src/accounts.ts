import { Type, type Static } from '@sinclair/typebox';
import { closed } from './common.js';

// The account endpoints (register, login, refresh, guest session, logout).

export const INVALID_EMAIL = 'Please enter a valid e-mail address.';

const Email = Type.String({ maxLength: 320, errorMessage: INVALID_EMAIL });
// Long enough for any 128-character password in any script; the real rule is checked in code.
const Password = Type.String({ maxLength: 1024, errorMessage: 'Please enter your password.' });

export const RegisterBody = Type.Object(
  {
    email: Email,
    password: Password,
    display_name: Type.Optional(
      Type.Union([Type.String({ maxLength: 100 }), Type.Null()], {
        errorMessage: 'The display name must be a text of at most 100 characters.',
      }),
    ),
  },
  closed,
);

export const LoginBody = Type.Object({ email: Email, password: Password }, closed);

/** Refresh and logout. */
export const RefreshBody = Type.Object(
  {
    refresh_token: Type.String({
      minLength: 1,
      maxLength: 512,
      errorMessage: '"refresh_token" must be the refresh token text.',
    }),
  },
  closed,
);

/** A guest session takes nothing: an empty object, or no body at all. */
export const GuestBody = Type.Object({}, closed);

/** The form the app's `User` reader takes; "created_at" in milliseconds. */
export const UserReply = Type.Object({
  id: Type.String(),
  email: Type.String(),
  display_name: Type.Union([Type.String(), Type.Null()]),
  photo_url: Type.Null(),
  is_guest: Type.Boolean(),
  created_at: Type.Integer(),
});

/** Register (201), login and refresh (200). */
export const SessionReply = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  user: UserReply,
});

export const SignedOutReply = Type.Object({ signed_out: Type.Boolean() });

export const GuestReply = Type.Object({
  guest_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
});

export type RegisterBodyJson = Static<typeof RegisterBody>;
export type LoginBodyJson = Static<typeof LoginBody>;
export type RefreshBodyJson = Static<typeof RefreshBody>;
export type GuestBodyJson = Static<typeof GuestBody>;
export type UserReplyJson = Static<typeof UserReply>;
export type SessionReplyJson = Static<typeof SessionReply>;
export type SignedOutReplyJson = Static<typeof SignedOutReply>;
export type GuestReplyJson = Static<typeof GuestReply>;
