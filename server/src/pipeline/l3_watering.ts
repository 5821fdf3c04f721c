import type { AnswerFacts, PlantEntry } from '../knowledge/types.js';

// How often a plant is watered, read from an answer in English or Chinese: the days between
// waterings ("every three days", "三天一次"), the days since the last one ("haven't watered
// it in a month"), or plain words ("rarely", "经常").

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  a: 1,
  an: 1,
  once: 1,
  two: 2,
  twice: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  ten: 10,
  一: 1,
  两: 2,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  十: 10,
};

function numberOf(word: string | undefined): number | null {
  if (word === undefined) return null;
  const n = Number(word);
  if (Number.isFinite(n) && n > 0) return n;
  return NUMBER_WORDS[word] ?? null;
}

const NUM =
  '(\\d+(?:\\.\\d+)?|one|a|an|once|two|twice|three|four|five|six|seven|ten|一|两|二|三|四|五|六|七|十)';

const ZH_UNIT_DAYS: Record<string, number> = { 天: 1, 日: 1, 周: 7, 星期: 7, 礼拜: 7, 月: 30 };
const ZH_UNIT = '(天|日|周|星期|礼拜|月)';
const ZH_NUM = '(\\d+|一|两|二|三|四|五|六|七|十|半)';

/** "三天一次", "一个月才浇一次", "一周两次", "每隔两周": days between waterings in Chinese. */
function zhIntervalDays(a: string): number | null {
  const count = (word: string | undefined) => (word === '半' ? 0.5 : (numberOf(word) ?? 1));
  let m: RegExpExecArray | null;
  // N units, then (after a few filler characters) once: "三天一次", "一个月才浇一次".
  if ((m = new RegExp(`${ZH_NUM}?个?${ZH_UNIT}[^\\d，。,.]{0,4}?[一1]次`).exec(a))) {
    return count(m[1]) * ZH_UNIT_DAYS[m[2]];
  }
  // Per unit, N times: "一周两次", "每天浇三次".
  if ((m = new RegExp(`[一每]个?${ZH_UNIT}[^\\d，。,.]{0,3}?${ZH_NUM}次`).exec(a))) {
    const n = count(m[2]);
    return n > 0 ? ZH_UNIT_DAYS[m[1]] / n : null;
  }
  // Every (other) N units: "每隔两周", "每三天", "隔天".
  if (/隔天|隔一天/.test(a)) return 2;
  if ((m = new RegExp(`每(?:隔)?${ZH_NUM}?个?${ZH_UNIT}`).exec(a))) {
    return count(m[1]) * ZH_UNIT_DAYS[m[2]];
  }
  if (/天天/.test(a)) return 1;
  return null;
}

/** Days between two waterings named in the answer, or null when it names none. */
export function wateringIntervalDays(answer: string): number | null {
  const a = answer;
  let m: RegExpExecArray | null;
  if (/twice a day|two times a (day|daily)|一天两次|每天两次|一天浇两次/.test(a)) return 0.5;
  if (/every other day|every second day|隔天|隔一天/.test(a)) return 2;
  if ((m = new RegExp(`every ${NUM} days?`).exec(a))) return numberOf(m[1]) ?? null;
  const zhDays = zhIntervalDays(a);
  if (zhDays !== null) return zhDays;
  if (
    /every ?day|daily|each day|once a day|every (morning|evening|night)|每天|天天|每日|一天一次/.test(
      a,
    )
  ) {
    return 1;
  }
  if ((m = new RegExp(`${NUM} (?:times )?(?:a|per|each|every) week`).exec(a))) {
    const n = numberOf(m[1]);
    return n ? 7 / n : null;
  }
  if ((m = new RegExp(`every ${NUM} weeks?`).exec(a))) {
    const n = numberOf(m[1]);
    return n ? 7 * n : null;
  }
  if (/weekly|every week|once a week|each week|每周|每星期|每个星期|一周一次|一星期一次/.test(a))
    return 7;
  if (/fortnight|bi-?weekly|半个月/.test(a)) return 14;
  if ((m = new RegExp(`every ${NUM} months?`).exec(a))) {
    const n = numberOf(m[1]);
    return n ? 30 * n : null;
  }
  if (/monthly|every month|once a month|每月|每个月|一个月一次|一月一次/.test(a)) return 30;
  return null;
}

const GAP_UNIT_DAYS: Record<string, number> = { day: 1, week: 7, month: 30, ...ZH_UNIT_DAYS };
const GAP_WORDS: Record<string, number> = {
  'a couple of': 2,
  'a few': 3,
  few: 3,
  several: 3,
  几: 3,
  好几: 3,
  半: 0.5,
};
const GAP_NUM = `(${NUM.slice(1, -1)}|a couple of|a few|few|several)`;
const GAP_UNIT = '(day|week|month)s?';
const GAP_ABOUT = '(?:over |about |almost |nearly |around |more than |at least )?';
const NOT_WATERED =
  "(?:haven't|have not|hasn't|has not|hadn't|didn't|not)\\b[^.;,]{0,12}?\\bwater(?:ed)?|no water|without water";
const ZH_GAP_NUM = '(\\d+|一|两|二|三|四|五|六|七|十|半|好?几)';
/** Each pattern captures the count, then the unit. */
const GAP_PATTERNS = [
  // "I haven't watered it in a month", "it hasn't had water for three weeks".
  new RegExp(
    `\\b(?:${NOT_WATERED})\\b[^.;,]{0,15}?\\b(?:in|for) ${GAP_ABOUT}${GAP_NUM} ${GAP_UNIT}`,
  ),
  // "I last watered it about three weeks ago".
  new RegExp(`\\bwater(?:ed)?\\b[^.;,]{0,15}?${GAP_ABOUT}${GAP_NUM} ${GAP_UNIT} ago`),
  // "It's been a month since I watered it".
  new RegExp(`${GAP_NUM} ${GAP_UNIT} since [^.;,]{0,20}?water`),
  // "一个月没浇水了", "两周都没浇", "好几个星期没浇".
  new RegExp(`${ZH_GAP_NUM}个?${ZH_UNIT}(?:多|左右)?了?(?:都|也|还)?(?:没有|没|未)(?:再|给它)?浇`),
  // "上次浇水是一个月前".
  new RegExp(`上次浇水?[^，。,.]{0,4}?${ZH_GAP_NUM}多?个?${ZH_UNIT}多?以?前`),
];

/** Days since the last watering named in the answer ("haven't watered in a month"), or null. */
export function wateringGapDays(answer: string): number | null {
  for (const pattern of GAP_PATTERNS) {
    const m = pattern.exec(answer);
    if (!m) continue;
    const n = GAP_WORDS[m[1]] ?? numberOf(m[1]);
    return n ? n * GAP_UNIT_DAYS[m[2]] : null;
  }
  return null;
}

const NOT_WATERED_LONG = new RegExp(
  `\\b(?:${NOT_WATERED})\\b[^.;,]{0,15}?\\b(?:in|for) (?:ages|a long time|a while|weeks|months)`,
);

function wateringFromWords(answer: string): AnswerFacts['watering'] | undefined {
  if (NOT_WATERED_LONG.test(answer)) return 'rare';
  if (
    /rarely|hardly|seldom|forg[eo]t|almost never|not (very )?often|not much|neglect|很少|偶尔|忘|不常|几乎不|(很|好)久没有?再?浇|很长时间没有?浇/.test(
      answer,
    )
  ) {
    return 'rare';
  }
  if (
    /a lot|very often|constantly|all the time|too much|keep (the soil|it) (wet|moist)|经常|很多|总是|一直/.test(
      answer,
    )
  ) {
    return 'frequent';
  }
  if (
    /(when|once|after) (the )?[\w ]{0,24}?(soil|it|surface|top)[\w ]{0,12}? (is|feels|gets|goes|looks|has dried|dries)( out| \w+)? ?(dry)?|when dry|once dry|干了再浇|干透|见干见湿|土干/.test(
      answer,
    )
  ) {
    return 'normal';
  }
  return undefined;
}

/** Typical days between waterings, from the species when known. */
function expectedInterval(species: PlantEntry | undefined): { min: number; max: number } {
  return species?.care.watering.intervalDays ?? { min: 5, max: 10 };
}

/** Waterings this much further apart than the species' longest interval count as rare. */
const RARE_FACTOR = 1.75;

function classifyInterval(days: number, species: PlantEntry | undefined): AnswerFacts['watering'] {
  const { min, max } = expectedInterval(species);
  if (days < Math.max(1.5, min * 0.6)) return 'frequent';
  if (days > max * RARE_FACTOR) return 'rare';
  return 'normal';
}

/** How often the plant is watered, as far as the answer tells, against what the species needs. */
export function wateringFact(
  answer: string,
  species: PlantEntry | undefined,
): AnswerFacts['watering'] | undefined {
  // A long gap since the last watering tells of neglect; a short one says nothing.
  const gap = wateringGapDays(answer);
  if (gap !== null) return gap > expectedInterval(species).max * RARE_FACTOR ? 'rare' : undefined;
  const days = wateringIntervalDays(answer);
  return days !== null ? classifyInterval(days, species) : wateringFromWords(answer);
}
