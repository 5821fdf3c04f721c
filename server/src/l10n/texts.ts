import { EN_TEXTS, type TextKey } from './texts_en.js';
import { ZH_TEXTS } from './texts_zh.js';
import type { Language } from './language.js';

export type { TextKey } from './texts_en.js';

/**
 * A sentence to write in the reader's language: its key and the values it names. A value that
 * is itself a `Text` (a wait, the problem of one of two photos) is written in the same language.
 */
export interface Text {
  readonly key: TextKey;
  readonly values?: Readonly<Record<string, string | number | Text>>;
}

const TABLES: Record<Language, Record<TextKey, string>> = { en: EN_TEXTS, zh: ZH_TEXTS };

export const text = (key: TextKey, values?: Text['values']): Text =>
  values === undefined ? { key } : { key, values };

// English sentences without values, back to their key: a text thrown as plain English (a
// schema's errorMessage, a constant) still finds its translation.
const KEY_OF_ENGLISH = new Map<string, TextKey>(
  (Object.entries(EN_TEXTS) as [TextKey, string][])
    .filter(([, english]) => !english.includes('{'))
    .map(([key, english]) => [english, key]),
);

/** `message` written in `language`; English text not in the table stays as it is. */
export function say(message: Text | string, language: Language): string {
  if (typeof message === 'string') {
    const key = KEY_OF_ENGLISH.get(message);
    return key === undefined ? message : TABLES[language][key];
  }
  const template = TABLES[language][message.key];
  const values = message.values ?? {};
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    return typeof value === 'object' ? say(value, language) : String(value);
  });
}

/** A wait of `seconds`, rounded up to whole minutes or hours once it is that long. */
export function waitText(seconds: number): Text {
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole < 60) return whole === 1 ? text('waitOneSecond') : text('waitSeconds', { n: whole });
  const minutes = Math.ceil(whole / 60);
  if (minutes < 60)
    return minutes === 1 ? text('waitOneMinute') : text('waitMinutes', { n: minutes });
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? text('waitOneHour') : text('waitHours', { n: hours });
}
