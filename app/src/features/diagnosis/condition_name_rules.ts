// Condition names as the reader's language writes them. Older Chinese results carry the English
// name in brackets after the Chinese one ("早期叶片发黄 (Early yellowing)"); a Chinese reader
// sees the Chinese name alone.

const HAN = /\p{Script=Han}/u;
const trailingLatin = /\s*[（(][\p{Script=Latin}\d\s,.'’&\-—–:;/]+[)）]\s*$/u;

export function displayedCondition(name: string, languageCode: string): string {
  if (languageCode !== 'zh' || !HAN.test(name)) return name;
  const stripped = name.replace(trailingLatin, '');
  return stripped === '' ? name : stripped;
}
