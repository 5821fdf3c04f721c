/*
 * Pins down how the page cache matches versions, evicts by size and refuses oversized pages, using
 * a fresh cache in each test.
 */
import { describe, expect, it } from 'vitest';
import { PageCache } from '../../src/routes/page_cache.js';

// Sizes are counted at two bytes a character.
describe('kept history pages', () => {
  it('answer only for the version they were kept at', () => {
    const cache = new PageCache(1000, 1000);
    cache.set('a', 3, 'page at 3');
    expect(cache.get('a', 3)).toBe('page at 3');
    expect(cache.get('a', 4)).toBeUndefined();
    cache.set('a', 4, 'page at 4');
    expect(cache.get('a', 3)).toBeUndefined();
    expect(cache.get('a', 4)).toBe('page at 4');
  });

  it('stay within their bytes, the least recently read going first', () => {
    const cache = new PageCache(100, 100);
    const page = 'x'.repeat(20); // 40 bytes
    cache.set('a', 1, page);
    cache.set('b', 1, page);
    // This read makes b the least recently used. The third page would bring the total to 120 bytes
    // against a limit of 100, so b goes and a stays.
    expect(cache.get('a', 1)).toBe(page);
    cache.set('c', 1, page);
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)).toBe(page);
    expect(cache.get('c', 1)).toBe(page);
    // Kept again under a new version, a page is counted once.
    for (let version = 2; version < 10; version++) cache.set('c', version, page);
    expect(cache.get('a', 1)).toBe(page);
  });

  it('leave out a page above the largest kept, dropping what it replaces', () => {
    const cache = new PageCache(1000, 100);
    cache.set('a', 1, 'small');
    // 51 characters count as 102 bytes, just over the limit of 100 for one page, while the total
    // of 1000 has ample room.
    cache.set('a', 2, 'y'.repeat(51));
    expect(cache.get('a', 1)).toBeUndefined();
    expect(cache.get('a', 2)).toBeUndefined();
  });
});
