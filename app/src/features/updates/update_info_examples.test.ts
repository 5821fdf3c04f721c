// The version check's replies as the backend really sends them.
import { describe, expect, it } from 'vitest';
import { contractExample, type ExampleName } from '@/testing/contract_examples';
import { UpdateInfo, UpdateType } from './update_info';

// The expected type is written out for each example instead of being taken from the reply, so the
// mapping itself is tested.
describe('UpdateInfo.fromJson over the example replies', () => {
  it.each<[ExampleName, UpdateType]>([
    ['version_check_reply.force', UpdateType.force],
    ['version_check_reply.optional', UpdateType.optional],
    ['version_check_reply.none', UpdateType.none],
  ])('%s', (name, updateType) => {
    const example = contractExample(name);
    // String() turns an absent field into "undefined", which differs from fromJson's defaults, so
    // an example lacking one of these fields fails.
    expect(UpdateInfo.fromJson(example)).toEqual(
      new UpdateInfo(
        String(example.latest_version),
        String(example.current_version),
        updateType,
        String(example.download_url),
        String(example.release_notes),
      ),
    );
  });
});
