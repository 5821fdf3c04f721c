import { Type, type Static } from '@sinclair/typebox';

// Replies of the account endpoints (register, login, refresh, guest session, logout).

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

export type UserReplyJson = Static<typeof UserReply>;
export type SessionReplyJson = Static<typeof SessionReply>;
export type GuestReplyJson = Static<typeof GuestReply>;
