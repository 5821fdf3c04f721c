// A virtual module with one build per interface language, each its own chunk.
import type { Plugin } from 'vite';

export const LANGUAGES = ['en', 'zh'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * Provides `<prefix><lang>` for each language; `source` writes the module's code, and names the
 * files it read with `watch`, so it is rebuilt when they change (watch mode, dev server).
 */
export function perLanguageModule(
  name: string,
  prefix: string,
  source: (lang: Language, watch: (file: string) => void) => string,
): Plugin {
  // The resolved id also names the language's chunk in the build.
  const chunk = name.replace(/^thornquill-/, '').replace(/-/g, '_');
  const resolvedId = (lang: Language) => `\0${chunk}_${lang}`;
  return {
    name,
    resolveId(id) {
      const lang = LANGUAGES.find((l) => id === `${prefix}${l}`);
      return lang === undefined ? undefined : resolvedId(lang);
    },
    load(id) {
      const lang = LANGUAGES.find((l) => id === resolvedId(l));
      if (lang === undefined) return undefined;
      return source(lang, (file) => this.addWatchFile(file));
    },
  };
}
