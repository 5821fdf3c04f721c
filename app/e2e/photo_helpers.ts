// What several end-to-end flows share: a painted plant photo picked on the camera page, and a
// second backend of a test's own with other settings.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// A small plant-like picture (leaves on a pot, on a light wall), painted in the page as JPEG.
export const paintPlant = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 640;
  const g = canvas.getContext('2d');
  g.fillStyle = '#e8e0d0';
  g.fillRect(0, 0, 480, 640);
  g.fillStyle = '#8d5a3b';
  g.fillRect(170, 470, 140, 130);
  g.fillStyle = '#2e7d32';
  for (const [x, y, a] of [[240, 300, 0], [170, 250, 0.8], [310, 240, -0.8], [240, 170, 0.2]]) {
    g.beginPath();
    g.ellipse(x, y, 70, 38, a, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#c9b03a';
  g.beginPath();
  g.ellipse(160, 380, 50, 26, 0.5, 0, Math.PI * 2);
  g.fill();
  const binary = atob(canvas.toDataURL('image/jpeg', 0.85).split(',')[1]);
  return Array.from(binary, (c) => c.charCodeAt(0));
})()`;

/**
 * Opens the camera page (unless `origin` is null: the camera is already on screen) and chooses
 * the painted photo from the gallery.
 */
export async function pickPhoto(page: Page, origin: string | null = '') {
  if (origin !== null) await page.goto(`${origin}/camera`);
  await expect(page.getByTestId('camera-screen')).toBeVisible();
  const bytes = Buffer.from(await page.evaluate<number[]>(paintPlant));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'monstera.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await expect(page.getByRole('img', { name: 'The photo to identify' })).toBeVisible();
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface ExtraBackend {
  origin: string;
  stop(): Promise<void>;
}

/** A backend of the test's own (the e2e server script with `env` added), healthy on return. */
export async function startExtraBackend(env: Record<string, string>): Promise<ExtraBackend> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'scripts', 'e2e_server.mjs')],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env, PORT: String(port) },
    },
  );
  await expect
    .poll(async () => (await fetch(`${origin}/api/v1/health`).catch(() => null))?.ok ?? false, {
      timeout: 60_000,
    })
    .toBe(true);
  return {
    origin,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
