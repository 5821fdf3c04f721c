import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  title?: string;
  text: string;
  url?: string;
}

/** How a share ended: handed to the system sheet, copied instead, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

export async function share(content: ShareContent): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share(content);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      throw error;
    }
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Some browsers refuse certain content; copying still gets it to the user.
    }
  }
  const text = [content.title, content.text, content.url].filter(Boolean).join('\n');
  await navigator.clipboard.writeText(text);
  return 'copied';
}
