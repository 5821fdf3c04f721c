/*
 * Checks the order of the shell's start and the points where it stops early. Fake collaborators
 * write their names to a shared log when called, and the first step stays pending until a test
 * settles it, so the log shows what ran before and after that moment.
 */
import { describe, expect, it } from 'vitest';
import { checkForUpdate, initializeApp, type UpdateCheck } from './app_shell';

function deferred() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The shell's collaborators, recording the order in which they are started. */
function collaborators(info: unknown = { updateType: 'optional' }) {
  const log: string[] = [];
  const init = deferred();
  const mounted = { current: true };
  const updateCheck: UpdateCheck = {
    checkServer: async () => (log.push('checkServer'), info),
    showIfNeeded: async () => (log.push('showIfNeeded'), true),
  };
  const deps = {
    initialize: () => (log.push('initialize'), init.promise),
    loadGarden: async () => void log.push('loadGarden'),
    updateCheck,
    mounted,
  };
  return { log, init, mounted, deps };
}

describe('initializeApp', () => {
  it('starts the garden load and the version check only after the account and recent diagnoses are ready', async () => {
    const { log, init, deps } = collaborators();
    const started = initializeApp(deps);
    await Promise.resolve();
    expect(log).toEqual(['initialize']);
    init.resolve();
    await started;
    // A timer fires after the pending promise callbacks, so `showIfNeeded`, which follows
    // `checkServer`'s answer, is in the log by then.
    await new Promise((r) => setTimeout(r));
    expect(log).toEqual(['initialize', 'loadGarden', 'checkServer', 'showIfNeeded']);
  });

  it('does nothing more once the shell has left the screen', async () => {
    const { log, init, mounted, deps } = collaborators();
    const started = initializeApp(deps);
    // Flipped while `initialize` is still pending, so the flag has to be read after that wait.
    mounted.current = false;
    init.resolve();
    await started;
    expect(log).toEqual(['initialize']);
  });

  it('skips the rest when that first step fails', async () => {
    const { log, init, deps } = collaborators();
    const started = initializeApp(deps);
    init.reject(new Error('store'));
    await expect(started).resolves.toBeUndefined();
    expect(log).toEqual(['initialize']);
  });
});

describe('checkForUpdate', () => {
  // Each row trips one condition: null with the shell present, then an update with the shell gone.
  // Both end after `checkServer`.
  it.each([
    ['no answer', null, true],
    ['an answer after the shell left', { updateType: 'force' }, false],
  ])('shows no prompt for %s', async (_case, info, stillShown) => {
    const { log, deps } = collaborators(info);
    await checkForUpdate(deps.updateCheck, { current: stillShown });
    expect(log).toEqual(['checkServer']);
  });
});
