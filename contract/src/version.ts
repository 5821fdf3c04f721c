import { Type, type Static } from '@sinclair/typebox';

/** A version as the app names itself: up to four whole numbers joined by dots. */
export const VERSION_PATTERN = '^\\d{1,9}(\\.\\d{1,9}){0,3}$';

export const VersionCheckQuery = Type.Object({
  platform: Type.String({
    pattern: '^[A-Za-z][A-Za-z0-9_-]{0,31}$',
    errorMessage: '"platform" must name the platform, for example "android".',
  }),
  current_version: Type.String({
    pattern: VERSION_PATTERN,
    errorMessage: '"current_version" must be a version such as "1.0.0".',
  }),
});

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

export type VersionCheckQueryJson = Static<typeof VersionCheckQuery>;
export type VersionCheckReplyJson = Static<typeof VersionCheckReply>;
