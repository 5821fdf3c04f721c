import { useEffect, useRef, useState, type RefObject } from 'react';

export interface GrowingLimit<T extends Element> {
  /** How many items to draw now. */
  limit: number;
  /** Whether some are not drawn yet; draw the sentinel only then. */
  hasMore: boolean;
  /** For an element after the last drawn item: when it comes near the screen, `step` more follow. */
  sentinel: RefObject<T | null>;
}

/**
 * A long list drawn a step at a time: the first `step` items, then `step` more each time its
 * end comes within `margin` pixels of the screen (a scrolling box around the list clips
 * that margin to its own edges). A short list costs one render and no observer.
 */
export function useGrowingLimit<T extends Element>(
  total: number,
  step: number,
  margin = 800,
): GrowingLimit<T> {
  const [limit, setLimit] = useState(step);
  const sentinel = useRef<T>(null);
  const hasMore = total > limit;
  useEffect(() => {
    const element = sentinel.current;
    if (!hasMore || element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + step);
      },
      { rootMargin: `${margin}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasMore, limit, step, margin]);
  return { limit, hasMore, sentinel };
}
