import { REGIONS as contractRegions } from '@thornquill/contract';
import { REGIONS } from '@thornquill/inspection';
import { describe, expect, it } from 'vitest';

describe('the inspection package', () => {
  it('names the cells of its grid as the wire contract does, in the same order', () => {
    // Markers go by cell index; a different order would put them on the wrong part of the photo.
    expect([...REGIONS]).toEqual([...contractRegions]);
  });
});
