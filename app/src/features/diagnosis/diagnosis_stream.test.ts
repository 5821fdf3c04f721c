/*
 * Runs the diagnosis stream's pure functions on hand-written input, with no network or timers. One
 * half folds actions through streamingReducer from the initial state and looks at the fields that
 * result; the other half checks how raw pipeline events become actions and how failures become
 * messages. The rules pinned here are mostly about order: which of a result, an error, a retry or
 * the stream's end came first decides whether standard mode starts and whether later actions still
 * count.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_UNREACHABLE } from '@/core/http/api_client';
import { ApiException } from '@/core/http/api_exception';
import { setClientTexts } from '@/core/http/client_texts';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';
import { DiagnosisResult } from './diagnosis_result';
import {
  actionForEvent,
  failureMessage,
  fallbackFailureMessage,
  initialStreamingState,
  isUnreachable,
  streamingReducer,
  type StreamingAction,
  type StreamingState,
} from './diagnosis_stream';

/**
 * The diagnosis text doubles as the id, so two results built with different words can be told
 * apart when a later one must not replace the first.
 */
const result = (diagnosis: string) =>
  new DiagnosisResult({
    id: diagnosis,
    diagnosis,
    confidence: 'medium',
    healthScore: 60,
    firstAid: [],
    createdAt: 1,
  });

/**
 * Array.reduce also hands its callback an index and the whole array; streamingReducer takes two
 * parameters, so the extras are ignored and it can be passed directly.
 */
const run = (...actions: StreamingAction[]): StreamingState =>
  actions.reduce(streamingReducer, initialStreamingState);

describe('the species line of an identify event', () => {
  // Each row lists only the fields it is about, since toMatchObject ignores the rest. The raw
  // plant is typed unknown because the reducer has to cope with wrong types: confidence '0.9' is
  // text, so it becomes null and is not parsed to 0.9.
  it.each<[string, unknown, Partial<StreamingState>]>([
    ['no plant', undefined, { species: null, confidence: null }],
    ['plant that is not an object', 'Monstera', { species: null }],
    [
      'species and confidence',
      { species: 'Monstera', confidence: 0.874, show_low_confidence_warning: false },
      { species: 'Monstera', confidence: 0.874, lowConfidence: false },
    ],
    [
      'no species: the first common name',
      { common_names: ['Golden pothos', "Devil's ivy"] },
      { species: 'Golden pothos' },
    ],
    ['empty common names', { common_names: [] }, { species: 'Plant' }],
    ['confidence as text', { species: 'Fern', confidence: '0.9' }, { confidence: null }],
    [
      'warning only when exactly true',
      { species: 'Fern', show_low_confidence_warning: 'true' },
      { lowConfidence: false },
    ],
    [
      'low confidence',
      { species: 'Fern', show_low_confidence_warning: true },
      { lowConfidence: true },
    ],
  ])('%s', (_, plant, expected) => {
    // Every row also expects identifying to be false: even an absent or unusable plant ends the
    // identifying phase, otherwise the state would go on waiting for a species.
    expect(run({ type: 'identify', plant })).toMatchObject({ identifying: false, ...expected });
  });
});

describe('folding the stream', () => {
  it('joins tokens without separator and ignores empty or non-text ones', () => {
    const state = run(
      { type: 'token', text: 'Yellow ' },
      { type: 'token', text: '' },
      { type: 'token', text: 42 },
      { type: 'token', text: 'leaves' },
    );
    expect(state).toMatchObject({ text: 'Yellow leaves', streaming: true });
    // An ignored token returns the state as it was, so an empty first token does not count as text
    // having arrived.
    expect(run({ type: 'token', text: '' }).streaming).toBe(false);
  });

  it('falls back on its own only when the stream ends with neither result nor error', () => {
    // The count goes from 0 to 1 and the text already received is kept while standard mode runs.
    expect(run({ type: 'token', text: 'a' }, { type: 'streamClosed' })).toMatchObject({
      fallbackRequests: 1,
      fallbackRunning: true,
      text: 'a',
      hasError: false,
    });
    // An error blocks the automatic fallback. From there standard mode starts only through a
    // retry, so the count stays 0 when the stream closes.
    expect(run({ type: 'failed', message: 'x' }, { type: 'streamClosed' }).fallbackRequests).toBe(
      0,
    );
    expect(run({ type: 'result', result: result('a') }, { type: 'streamClosed' })).toMatchObject({
      fallbackRequests: 0,
      done: true,
    });
  });

  it('shows an error, and a retry runs standard mode once until it settles', () => {
    const failed = run({ type: 'token', text: 'a' }, { type: 'failed', message: 'Server busy' });
    expect(failed).toMatchObject({
      hasError: true,
      errorMessage: 'Server busy',
      identifying: false,
      streaming: false,
    });
    // The second retry arrives while fallbackRunning is true and is dropped, so two presses ask
    // for one run. The error stays set during that run; a result is what clears it.
    const retried = streamingReducer(streamingReducer(failed, { type: 'retry' }), {
      type: 'retry',
    });
    expect(retried).toMatchObject({ fallbackRequests: 1, fallbackRunning: true, hasError: true });
    // A failure ends the running fallback, which allows a retry again: the next one raises the
    // count from 1 to 2, and each new value stands for a new run.
    const failedAgain = streamingReducer(retried, { type: 'failed', message: 'Still busy' });
    expect(failedAgain).toMatchObject({ errorMessage: 'Still busy', fallbackRunning: false });
    expect(streamingReducer(failedAgain, { type: 'retry' }).fallbackRequests).toBe(2);
  });

  it('accepts one result only; later results, errors and retries change nothing', () => {
    const first = result('first');
    const done = run({ type: 'result', result: first });
    for (const late of [
      { type: 'result', result: result('second') },
      { type: 'failed', message: 'late' },
      { type: 'retry' },
      { type: 'token', text: 'late' },
    ] satisfies StreamingAction[]) {
      // toBe compares identity, so a late action must hand back the very same state object, not an
      // equal copy.
      expect(streamingReducer(done, late)).toBe(done);
    }
    expect(done).toMatchObject({ done: true, result: first });
  });

  it('a result from the retry replaces the error view', () => {
    const state = run(
      { type: 'failed', message: 'x' },
      { type: 'retry' },
      { type: 'result', result: result('ok') },
    );
    expect(state).toMatchObject({ hasError: false, done: true, fallbackRunning: false });
  });
});

describe('events as actions', () => {
  // Null means the event yields no action at all. A missing or null result is reported as a
  // failure, while one that is present but unreadable gives null, leaving the state free of an
  // error so that closing the stream can still start standard mode.
  it.each<[string, Record<string, unknown>, StreamingAction | null]>([
    [
      'done without result',
      { type: 'done' },
      { type: 'failed', message: 'Missing result in done event' },
    ],
    [
      'done with null result',
      { type: 'done', result: null },
      { type: 'failed', message: 'Missing result in done event' },
    ],
    ['done whose result cannot be converted', { type: 'done', result: { diagnosis: 3 } }, null],
    ['done whose result is not an object', { type: 'done', result: 'ok' }, null],
    [
      'error with message',
      { type: 'error', message: 'Model down' },
      { type: 'failed', message: 'Model down' },
    ],
    ['error with a number', { type: 'error', message: 503 }, { type: 'failed', message: '503' }],
    ['error without message', { type: 'error' }, { type: 'failed', message: 'Stream error' }],
    ['unknown type', { type: 'stage', name: 'l2' }, null],
    ['type compared exactly', { type: 'Token', text: 'a' }, null],
  ])('%s', (_, event, expected) => {
    expect(actionForEvent(event)).toEqual(expected);
  });

  it('converts a done result, with the photo it was made from', () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // The photo is passed beside the event because the event holds only the pipeline's JSON; the
    // bytes must come out on the converted result as imageBytes.
    const action = actionForEvent(
      { type: 'done', result: { diagnosis: 'Healthy', plant: { species: 'Fern' } } },
      photo,
    );
    expect(action).toMatchObject({
      type: 'result',
      result: { diagnosis: 'Healthy', plant: { commonName: 'Fern' }, imageBytes: photo },
    });
  });

  // Only an ApiException reads the same on both paths. For other failures the stream shows a fixed
  // text, while standard mode shows the error's own message or the thrown value as text.
  it.each<[unknown, string, string]>([
    [new ApiException('Server busy', 503), 'Server busy', 'Server busy'],
    [new TypeError('boom'), 'Unexpected error', 'boom'],
    ['plain', 'Unexpected error', 'plain'],
  ])(
    'failure %s reads "%s" from the stream, "%s" from standard mode',
    (error, stream, fallback) => {
      expect(failureMessage(error)).toBe(stream);
      expect(fallbackFailureMessage(error)).toBe(fallback);
    },
  );
});

describe('a photo that never reached the server', () => {
  it.each([
    ['English', englishTexts],
    ['Chinese', chineseTexts],
  ])('is told apart from other failures with the texts in %s', (_, texts) => {
    // The client texts are shared by the whole module, so the finally block puts English back even
    // when an expectation fails; otherwise the Chinese texts would leak into later tests.
    setClientTexts(texts());
    try {
      expect(isUnreachable(new ApiException(UPLOAD_UNREACHABLE))).toBe(true);
      // A status code means some server answered, so the same message with 502 no longer counts as
      // unreachable. The next two cases vary the message and then the error class, since all three
      // conditions must hold.
      expect(isUnreachable(new ApiException(UPLOAD_UNREACHABLE, 502))).toBe(false);
      expect(
        isUnreachable(new ApiException('The server took too long to respond. Please try again.')),
      ).toBe(false);
      expect(isUnreachable(new Error(UPLOAD_UNREACHABLE))).toBe(false);
    } finally {
      setClientTexts(englishTexts());
    }
  });
});
