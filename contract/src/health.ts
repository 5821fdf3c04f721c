import { Type, type Static } from '@sinclair/typebox';

/** GET /api/v1/health: the service answers and can keep data; a 503 with a detail when not. */
export const HealthReply = Type.Object({
  status: Type.Literal('ok'),
  database: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
});

export type HealthReplyJson = Static<typeof HealthReply>;
