import properties from 'regenerate-unicode-properties';
import unhomoglyph from 'unhomoglyph';

// Which script a character is in comes from the Unicode data of the JavaScript engine itself;
// the package only lists the script names to ask about (names the engine does not know yet
// belong to characters it takes for unassigned, which an e-mail never holds).
const SCRIPTS = (properties.get('Script') ?? [])
  .filter((name) => !['Common', 'Inherited', 'Unknown'].includes(name))
  .flatMap((name): Array<[string, RegExp]> => {
    try {
      return [[name, new RegExp(`^\\p{Script=${name}}$`, 'u')]];
    } catch {
      return [];
    }
  });

/** The script of one character; null for those every script shares (digits, marks, dots). */
function scriptOf(char: string): string | null {
  if (/^[a-z]$/i.test(char)) return 'Latin';
  if (char.codePointAt(0)! < 0x80) return null;
  for (const [name, pattern] of SCRIPTS) if (pattern.test(char)) return name;
  return null;
}

// Scripts written together in one word (UTS #39, "highly restrictive"): Japanese, Chinese with
// Bopomofo, Korean, each with Latin.
const WRITTEN_TOGETHER = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

function mixesScripts(label: string): boolean {
  const scripts = new Set<string>();
  for (const char of label) {
    const script = scriptOf(char);
    if (script) scripts.add(script);
  }
  if (scripts.size <= 1) return false;
  return !WRITTEN_TOGETHER.some((set) => [...scripts].every((script) => set.includes(script)));
}

const ASCII = /^\p{ASCII}+$/u;

/** A character the Unicode confusables data takes for plain ASCII (Cyrillic "а", dotless "ı"). */
function looksLikeAscii(char: string): boolean {
  if (ASCII.test(char)) return false;
  const prototype = unhomoglyph(char);
  return prototype !== char && ASCII.test(prototype);
}

// A mark on i or j that only repeats its dot: "İ" lower-cased is "i" and a dot above.
const DOUBLED_DOT = /\p{Soft_Dotted}\u0307/u;

/**
 * Whether a normalised e-mail address could pass for another: a label (the parts between
 * dots, and the pieces of the local part) mixing scripts, or a letter that looks like an ASCII
 * one outside the script of the address's own domain. The domain's script is that of its last
 * label, as browsers judge look-alike domains: a Cyrillic "а" belongs in "иван@пример.рф" but
 * not in "аlice@example.com". Latin's own look-alikes (dotless "ı") are never taken, since
 * plain ASCII is what they imitate; accented letters and other scripts' own letters are.
 */
export function isLookAlikeEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  const labels = [...email.slice(0, at).split(/[.+_-]/), ...email.slice(at + 1).split('.')];
  if (labels.some(mixesScripts) || DOUBLED_DOT.test(email)) return true;
  const last = labels.at(-1) ?? '';
  const domainScript = [...last].map(scriptOf).find((script) => script !== null) ?? 'Latin';
  return [...email].some(
    (char) => looksLikeAscii(char) && (domainScript === 'Latin' || scriptOf(char) !== domainScript),
  );
}
