/*
 * Turns the version check's reply into a read-only UpdateInfo with no missing fields. Absent or
 * null fields get defaults, while a value of the wrong kind makes the reader throw.
 */
import type { VersionCheckReplyJson } from '@thornquill/contract';
import { JsonReader, requireObject } from '@/core/json/format_error';

export enum UpdateType {
  force = 'force',
  optional = 'optional',
  none = 'none',
}

/** The backend's answer to the version check. */
export class UpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly currentVersion: string,
    readonly updateType: UpdateType,
    readonly downloadUrl: string,
    readonly releaseNotes: string,
  ) {}

  static fromJson(json: unknown): UpdateInfo {
    const r = new JsonReader<VersionCheckReplyJson>(requireObject(json));
    // Read for their kind only; the app does not keep them.
    r.string('min_version');
    r.string('release_date');
    // Matched exactly: "force" and "optional" count, while "FORCE", an unknown word or no word
    // becomes `none`, so an unfamiliar reply prompts nobody.
    const type = r.string('update_type');
    return new UpdateInfo(
      r.string('latest_version') ?? '0.0.0',
      r.string('current_version') ?? '0.0.0',
      type === 'force'
        ? UpdateType.force
        : type === 'optional'
          ? UpdateType.optional
          : UpdateType.none,
      r.string('download_url') ?? '',
      r.string('release_notes') ?? '',
    );
  }
}
