/*
 * Lets components follow the system's motion setting live: useSyncExternalStore re-renders them
 * when the media query changes, and the answer is false where matchMedia does not exist.
 */
import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function snapshot(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(query).matches;
}

/** True when the person asked the system for less motion. */
export function useReducedMotion(): boolean {
  // The last argument answers during server rendering and hydration.
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
