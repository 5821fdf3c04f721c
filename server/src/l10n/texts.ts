import { EN_TEXTS, type TextKey } from './texts_en.js';
import { ZH_TEXTS } from './texts_zh.js';
import type { Language } from './language.js';

export type { TextKey } from './texts_en.js';

/** A sentence to write in the reader's language: its key and the values it names. */
export interface Text {
  readonly key: TextKey;
  readonly values?: Readonly<Record<string, string | number>>;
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
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
