import { describe, expect, it } from 'vitest';
import { initialStreamingState, type StreamingState } from './diagnosis_stream';
import { isWriting, statusText, streamBody } from './streaming_rules';

const state = (patch: Partial<StreamingState>): StreamingState => ({
  ...initialStreamingState,
  ...patch,
});

describe('status text', () => {
  it.each<[Partial<StreamingState>, string]>([
    [{}, 'Identifying your plant…'],
    [{ identifying: false }, 'Plant identified'],
    [{ identifying: false, species: 'Monstera' }, 'Monstera'],
    [{ identifying: false, species: 'Monstera', confidence: 0.874 }, 'Monstera  •  87%'],
    [{ identifying: false, species: 'Monstera', confidence: 0.875 }, 'Monstera  •  88%'],
    [{ identifying: false, species: 'Fern', confidence: 0 }, 'Fern  •  0%'],
    [{ identifying: false, species: 'Fern', confidence: 1 }, 'Fern  •  100%'],
  ])('%o reads "%s"', (patch, text) => {
    expect(statusText(state(patch))).toBe(text);
  });
});

describe('what the page shows', () => {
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
