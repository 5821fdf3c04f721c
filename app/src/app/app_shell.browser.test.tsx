/*
 * Checks when the shell makes its tabs: home at once, the others in an idle task or as soon as one
 * is chosen. The browser's idle callback is replaced by a list, so a test decides whether that
 * task runs, and presence in the document is checked apart from visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiConfig } from '@/core/config/api_config';
import { scriptBackend } from '@/testing/scripted_backend_client';
import { renderScreen } from '@/testing/render_screen';
import { AppShell, type UpdateCheck } from './app_shell';

const noUpdate: UpdateCheck = { checkServer: async () => null, showIfNeeded: async () => null };

/**
 * True for an element that is in the document even if hidden, which tells a tab made in advance
 * from one not made yet.
 */
const made = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;

describe('AppShell', () => {
  // What the shell leaves for the browser's idle time, run when the test says so.
  let idle: (() => void)[];
  beforeEach(async () => {
    idle = [];
    // `push` returns the new length, a number like the handle the real function gives back.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    await scriptBackend({ '/api/v1/weather': [{ json: { detail: 'Not found' }, status: 404 }] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    ApiConfig.setBaseUrlOverride(null);
  });

  it('draws home first and makes the other tabs, hidden, once the browser is idle', async () => {
    await renderScreen(<AppShell updateCheck={noUpdate} />);
    await expect.element(page.getByRole('button', { name: 'Identify a Plant' })).toBeVisible();
    expect([made('garden-screen'), made('profile-screen')]).toEqual([false, false]);

    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle[0]();
    await vi.waitFor(() =>
      expect([made('garden-screen'), made('profile-screen')]).toEqual([true, true]),
    );
    await expect.element(page.getByTestId('tab-garden')).not.toBeVisible();
    await expect.element(page.getByTestId('tab-home')).toBeVisible();
  });

  it('makes a tab at once when it is chosen before that', async () => {
    await renderScreen(<AppShell updateCheck={noUpdate} />);
    await expect.element(page.getByRole('button', { name: 'Identify a Plant' })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'My Garden' }).click();
    await expect.element(page.getByTestId('garden-screen')).toBeVisible();
    // The idle task is never run here, so choosing the garden must have made that tab alone.
    expect(made('profile-screen')).toBe(false);
  });
});
