/*
 * Checks the two decisions behind the live diagnosis page: which status row a stream state reads
 * as, and what fills the page below it. Each table row is a patch laid over the initial state, so
 * a row names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { initialStreamingState, type StreamingState } from './diagnosis_stream';
import { isWriting, statusText, streamBody } from './streaming_rules';

const state = (patch: Partial<StreamingState>): StreamingState => ({
  ...initialStreamingState,
  ...patch,
});

describe('status text', () => {
  // The rows pin an order of precedence: a species wins over an error, and an error over the
  // identifying flag. A confidence of 0 still prints 0%, because only null drops the percentage;
  // 0.874 rounds to 87 and 0.875 to 88.
  it.each<[Partial<StreamingState>, ReturnType<typeof statusText>]>([
    [{}, { key: 'streamIdentifying' }],
    // No species was named: nothing is called identified.
    [{ identifying: false }, { key: 'streamSpeciesUnknown' }],
    [{ identifying: false, hasError: true, offline: true }, { key: 'streamNotSent' }],
    [{ identifying: false, hasError: true }, { key: 'streamNotIdentified' }],
    [{ identifying: false, species: 'Monstera' }, { text: 'Monstera' }],
    [{ identifying: false, species: 'Monstera', confidence: 0.874 }, { text: 'Monstera  •  87%' }],
    [{ identifying: false, species: 'Monstera', confidence: 0.875 }, { text: 'Monstera  •  88%' }],
    [{ identifying: false, species: 'Fern', confidence: 0 }, { text: 'Fern  •  0%' }],
    [{ identifying: false, species: 'Fern', confidence: 1 }, { text: 'Fern  •  100%' }],
  ])('%o reads %o', (patch, text) => {
    expect(statusText(state(patch))).toEqual(text);
  });
});

describe('what the page shows', () => {
  // The last column is the expected `isWriting`, which needs `streaming` set and `done` unset.
  it.each<[string, Partial<StreamingState>, ReturnType<typeof streamBody>, boolean]>([
    ['start', {}, 'text', false],
    ['writing', { streaming: true, text: 'a' }, 'text', true],
    ['done after text', { streaming: true, text: 'a', done: true }, 'text', false],
    ['done with nothing streamed', { done: true }, 'waiting', false],
    ['error', { hasError: true, text: 'a' }, 'error', false],
  ])('%s', (_, patch, body, writing) => {
    expect(streamBody(state(patch))).toBe(body);
    expect(isWriting(state(patch))).toBe(writing);
  });
});
