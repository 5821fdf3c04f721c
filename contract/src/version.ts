import { Type, type Static } from '@sinclair/typebox';

/** GET /api/v1/version/check: whether the app must, may or need not update. */
export const VersionCheckReply = Type.Object({
  latest_version: Type.String(),
  current_version: Type.String(),
  min_version: Type.String(),
  update_type: Type.Union([Type.Literal('force'), Type.Literal('optional'), Type.Literal('none')]),
  download_url: Type.String(),
  release_notes: Type.String(),
  release_date: Type.String(),
});

export type VersionCheckReplyJson = Static<typeof VersionCheckReply>;
