import { Type, type Static } from '@sinclair/typebox';

/** Every failure, whatever its status: one text to show the user. */
export const ErrorReply = Type.Object({ detail: Type.String() });

export type ErrorReplyJson = Static<typeof ErrorReply>;
