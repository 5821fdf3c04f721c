/*
 * Checks how share() steps down on the web: the share sheet with the photo, the sheet with text
 * alone, then the clipboard. Each test puts its own functions on navigator, calls share() with the
 * same one-photo content and compares the returned outcome with what those functions recorded.
 * They are taken off again after each test, so no case depends on another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { share, type ShareContent } from './share';

// The browser's own share functions, replaced per test by ones that record what they got.
const original = {
  share: Object.getOwnPropertyDescriptor(Navigator.prototype, 'share'),
  canShare: Object.getOwnPropertyDescriptor(Navigator.prototype, 'canShare'),
  clipboard: Object.getOwnPropertyDescriptor(Navigator.prototype, 'clipboard'),
};

function install(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  // An own property on the navigator object hides the prototype's; it must be configurable, or the
  // delete in afterEach would fail.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard'] as const) {
    delete (navigator as unknown as Record<string, unknown>)[name];
    const descriptor = original[name];
    if (descriptor) Object.defineProperty(Navigator.prototype, name, descriptor);
  }
});

const photo = { name: 'monstera.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8]) };
const content: ShareContent = { text: 'Thornquill diagnosis: Monstera', files: [photo] };

describe('share on the web', () => {
  it.each([
    ['with the photo when the browser can share files', true, 1],
    ['the text alone when it cannot', false, 0],
  ])('shares %s', async (_name, canShareFiles, fileCount) => {
    const sent: ShareData[] = [];
    // True only for a payload that carries files, so share() adds the photo just when
    // canShareFiles is true.
    install('canShare', (data: ShareData) => canShareFiles && (data.files?.length ?? 0) > 0);
    install('share', async (data: ShareData) => {
      sent.push(data);
    });
    expect(await share(content)).toBe('shared');
    expect(sent).toHaveLength(1);
    expect(sent[0].text).toBe(content.text);
    expect(sent[0].files ?? []).toHaveLength(fileCount);
    if (fileCount > 0) {
      const [file] = sent[0].files!;
      expect([file.name, file.type, file.size]).toEqual(['monstera.jpg', 'image/jpeg', 2]);
    }
  });

  it('reports a dismissed share sheet as cancelled and copies nothing', async () => {
    const copied: string[] = [];
    install('share', async () => {
      // share() recognises a dismissal by the name AbortError and stops there, without going on to
      // the clipboard.
      throw new DOMException('Share canceled', 'AbortError');
    });
    install('clipboard', { writeText: async (text: string) => void copied.push(text) });
    expect(await share(content)).toBe('cancelled');
    expect(copied).toEqual([]);
  });

  it.each([
    ['there is no share sheet', undefined],
    [
      'the browser refuses the content',
      async () => {
        throw new DOMException('not allowed', 'NotAllowedError');
      },
    ],
  ])('copies the text when %s', async (_name, shareFn) => {
    const copied: string[] = [];
    install('share', shareFn);
    install('clipboard', { writeText: async (text: string) => void copied.push(text) });
    expect(await share(content)).toBe('copied');
    // The content has no title or url, so the joined text is the bare text without line breaks.
    expect(copied).toEqual(['Thornquill diagnosis: Monstera']);
  });
});
