import type { FastifyRequest } from 'fastify';

export type Language = 'en' | 'zh';

/** The supported language of one tag ("zh-Hant-TW" → zh), or null for any other. */
function languageOfTag(tag: string): Language | null {
  const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase();
  return primary === 'en' || primary === 'zh' ? primary : null;
}

/**
 * The first supported language of an Accept-Language header by preference ("fr, zh;q=0.8" is
 * Chinese); English when none is.
 */
export function acceptedLanguage(header: string | undefined): Language {
  if (!header) return 'en';
  const ranked = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)).find((m) => m !== null);
      return { tag, weight: q ? Number(q[1]) : 1, order };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  for (const { tag } of ranked) {
    const language = languageOfTag(tag);
    if (language !== null) return language;
  }
  return 'en';
}

function languageField(container: unknown): string | undefined {
  if (typeof container !== 'object' || container === null) return undefined;
  const value = (container as { language?: unknown }).language;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The language to answer a request in: its "language" field (body, then query) when it has one,
 * else its Accept-Language header; English when neither names a supported language.
 */
export function requestLanguage(request: FastifyRequest): Language {
  const field = languageField(request.body) ?? languageField(request.query);
  if (field !== undefined) return languageOfTag(field) ?? 'en';
  return acceptedLanguage(request.headers['accept-language']);
}
