import type {
  AnswerFacts,
  FindingId,
  KnowledgeQuestion,
  PestKind,
  PlantEntry,
  QuestionOption,
} from '../knowledge/types.js';
import type { AnswerReading } from './types.js';

// Stage 3 reads the user's answers to the follow-up questions (English or Chinese, free text or
// an option of a question we asked) and turns them into facts the knowledge base can weigh.

type Topic =
  | 'watering'
  | 'soil'
  | 'drainage'
  | 'light'
  | 'repot'
  | 'moved'
  | 'pests'
  | 'temperature'
  | 'humidity'
  | 'fertiliser'
  | 'roots'
  | 'misting';

const TOPICS: Array<[Topic, RegExp]> = [
  ['pests', /pest|insect|bug|mite|web|gnat|aphid|mealy|scale|thrip|虫|螨|蚜|蛛网|粉虱|介壳|蓟马/],
  ['drainage', /drain|hole|pool|standing water|saucer|排水|积水|托盘/],
  ['repot', /repot|new pot|re-pot|pot change|换盆|移栽|换土/],
  ['moved', /move|moved|new (spot|place|location)|bought|brought (it )?home|relocat|搬|挪|位置|买/],
  ['roots', /root|根/],
  [
    'soil',
    /soil.*(feel|wet|dry|moist|damp)|(feel|wet|dry|moist|damp).*soil|土.*(湿|干|潮)|(湿|干|潮).*土/,
  ],
  ['watering', /water|浇水|浇/],
  ['light', /light|sun|window|bright|shade|光|阳光|窗|晒/],
  ['temperature', /temperature|cold|draft|draught|heater|radiator|air ?con|温度|冷|暖气|空调|热/],
  ['humidity', /humid|dry air|湿度|空气.*干/],
  ['fertiliser', /fertili[sz]|feed|肥/],
  ['misting', /mist|spray|wet leaves|喷雾|喷水/],
];

function topicOf(question: string): Topic | null {
  for (const [topic, pattern] of TOPICS) if (pattern.test(question)) return topic;
  return null;
}

function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\s\u3000]+/g, ' ')
    .replace(/[?？!！.。,，:：;；]+$/u, '')
    .trim();
}

const UNSURE =
  /not sure|don'?t know|no idea|unsure|can'?t tell|maybe|不知道|不清楚|不确定|说不清|也许|可能吧/;
const YES_EN =
  /^(yes|yeah|yep|yup|y|sure|definitely|absolutely|correct|right|i did|i have|it is|it does|they are|there are)\b/;
const NO_EN =
  /^(no|nope|nah|n|not really|never|none|nothing|i didn'?t|i haven'?t|i have not|it doesn'?t|it isn'?t|there aren'?t)\b/;
const YES_ZH = /^(是|对|有|嗯|确实|见过|看到|换了|搬了|好像是)/;
const NO_ZH = /^(没|否|不是|无|不|从来没|从没)/;

function polarity(answer: string): boolean | null {
  if (UNSURE.test(answer)) return null;
  if (NO_EN.test(answer) || NO_ZH.test(answer)) return false;
  if (YES_EN.test(answer) || YES_ZH.test(answer)) return true;
  return null;
}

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

/** Whether a mention of `pattern` in the text is denied ("no bugs", "没有虫"). */
function negated(text: string, pattern: RegExp): boolean {
  const m = pattern.exec(text);
  if (!m) return false;
  const before = text.slice(Math.max(0, m.index - 24), m.index);
  return /\b(no|not|never|none|haven't|hasn't|didn't|don't|doesn't|without)\b[^.,;]*$|(没有|没|无|不|未)[^，。,.]{0,4}$/.test(
    before,
  );
}

const PEST_WORDS =
  /bugs?|insects?|mites?|webs?|webbing|gnats?|flies|aphids?|mealy ?bugs?|scale|thrips|pests?|虫|螨|蚜|粉虱|介壳|蓟马|蛛网|小飞虫/;

const PEST_KINDS: Array<[PestKind, RegExp]> = [
  ['mites', /mite|web|螨|蛛网/],
  ['mealybugs', /mealy|cotton|fluff|粉蚧|棉/],
  ['scale', /scale|bumps|介壳/],
  ['gnats', /gnat|fruit fl|small flies|tiny flies|fungus fl|小飞虫|蕈蚊|小黑飞/],
  ['thrips', /thrip|蓟马/],
  ['aphids', /aphid|greenfly|蚜/],
];

/** Facts named in one free-text answer; `topic` says what the question asked about. */
function factsFromText(
  answer: string,
  question: string,
  species: PlantEntry | undefined,
): AnswerFacts {
  const facts: AnswerFacts = {};
  const topic = topicOf(question);
  const yes = polarity(answer);

  // Watering frequency.
  if (topic === 'watering' || /water|浇/.test(answer)) {
    // A long gap since the last watering tells of neglect; a short one says nothing.
    const gap = wateringGapDays(answer);
    const days = gap === null ? wateringIntervalDays(answer) : null;
    const watering =
      gap !== null
        ? gap > expectedInterval(species).max * RARE_FACTOR
          ? 'rare'
          : undefined
        : days !== null
          ? classifyInterval(days, species)
          : wateringFromWords(answer);
    if (watering) facts.watering = watering;
  }

  // How the soil feels.
  // "When the soil is dry" describes a habit, not how the soil is now.
  const habit = /\b(when|once|until|before|after)\b|干了再|等.{0,4}干/.test(answer);
  if (topic === 'soil' || (/soil|土/.test(answer) && !habit)) {
    if (
      /soggy|waterlogged|wet|soaked|mud|湿透|很湿|积水|泡|湿/.test(answer) &&
      !negated(answer, /wet|湿/)
    ) {
      facts.soilMoisture = 'wet';
    } else if (/moist|damp|微湿|潮/.test(answer)) {
      facts.soilMoisture = 'moist';
    } else if (/dry|parched|干/.test(answer)) {
      facts.soilMoisture = 'dry';
    }
    if (/white crust|crust|salt|白色.*(结晶|硬壳|盐)|盐/.test(answer)) facts.soilCrust = true;
  }

  // Drainage.
  if (
    /no (drainage )?holes?|without (a )?(drainage )?holes?|doesn'?t drain|does not drain|drains? (badly|poorly|slowly)|water (sits|pools|stays|stands)|standing water|no drainage|没有排水孔|没排水孔|不排水|排水(不好|差|慢)|积水/.test(
      answer,
    )
  ) {
    facts.drainage = 'poor';
  } else if (
    /drains? (well|freely|fine|quickly)|has (a |drainage )?holes?|drainage holes?|排水(好|很好|良好|快)|有排水孔/.test(
      answer,
    )
  ) {
    facts.drainage = 'good';
  } else if (topic === 'drainage' && yes !== null) {
    // "Does water sit in the saucer?" asks about the problem; "Does it have holes?" about the cure.
    const askedAboutProblem = /pool|sit|stand|stay|slow|积水|不|慢/.test(question);
    facts.drainage = yes !== askedAboutProblem ? 'good' : 'poor';
  }

  // Light.
  if (
    /direct sun|full sun|strong sun|hot window|south(-facing)? window|very bright|afternoon sun|阳光直射|直射|暴晒|南窗|强光|西晒/.test(
      answer,
    )
  ) {
    facts.light = 'high';
  } else if (
    /low light|dark|shade|shady|north(-facing)? window|far from (a |the )?window|no window|corner|dim|光线(不足|暗|差)|很暗|背阴|北窗|角落|没有窗|没窗/.test(
      answer,
    )
  ) {
    facts.light = 'low';
  } else if (
    /bright indirect|indirect|filtered|east(-facing)? window|west(-facing)? window|medium light|near (a |the )?window|散射光|明亮|东窗|窗边|窗台/.test(
      answer,
    )
  ) {
    facts.light = 'medium';
  }

  // Recent repotting or moving.
  const repotWords = /repot|new pot|changed (the )?pot|fresh soil|换盆|换了盆|移栽|换土/;
  if (repotWords.test(answer)) facts.recentlyRepotted = !negated(answer, repotWords);
  else if (topic === 'repot' && yes !== null) facts.recentlyRepotted = yes;
  const moveWords =
    /moved|new (spot|place|location|room|home)|just bought|bought it|brought it home|relocat|搬|挪|换了位置|刚买|新买/;
  if (moveWords.test(answer)) facts.recentlyMoved = !negated(answer, moveWords);
  else if (topic === 'moved' && yes !== null) facts.recentlyMoved = yes;

  // Pests.
  if (PEST_WORDS.test(answer)) {
    facts.pestsSeen = !negated(answer, PEST_WORDS);
  } else if (topic === 'pests' && yes !== null) {
    facts.pestsSeen = yes;
  }
  if (facts.pestsSeen) {
    const kind = PEST_KINDS.find(([, p]) => p.test(answer));
    if (kind) facts.pestKind = kind[0];
  }

  // Temperature.
  if (
    /cold|chilly|draft|draught|freez|frost|air ?con|\bac\b|cold glass|冷|冻|寒|空调/.test(answer) &&
    !negated(answer, /cold|draft|draught|冷|空调/)
  ) {
    facts.temperature = 'cold';
  } else if (
    /\bhot\b|heater|radiator|heat vent|very warm|暖气|太热|很热|高温|暖炉|取暖器/.test(answer) &&
    !negated(answer, /hot|heater|radiator|暖气|热/)
  ) {
    facts.temperature = 'hot';
  } else if (
    topic === 'temperature' &&
    /normal|room temperature|comfortable|fine|stable|室温|正常|适中|稳定/.test(answer)
  ) {
    facts.temperature = 'normal';
  }

  // Humidity and wet leaves.
  if (/dry air|low humidity|heating (is )?on|空气(很)?干|干燥|湿度低/.test(answer))
    facts.humidity = 'low';
  else if (
    /humid|high humidity|bathroom|steamy|潮湿|湿度高|浴室/.test(answer) &&
    !negated(answer, /humid|潮湿/)
  ) {
    facts.humidity = 'high';
  }
  if (/\bmist|spray|overhead|wet leaves|leaves (stay )?wet|喷雾|喷水|叶子.*湿/.test(answer)) {
    facts.leavesWet = !negated(answer, /mist|spray|喷/);
  } else if (topic === 'misting' && yes !== null) {
    facts.leavesWet = yes;
  }
  if (/no (air|ventilation|airflow)|stuffy|closed room|不通风|闷/.test(answer))
    facts.airflow = 'poor';
  else if (/\bfan\b|ventilat|open window|airflow|通风/.test(answer)) facts.airflow = 'good';

  // Feeding.
  if (
    /fertili[sz]\w* (every|each) (week|watering|time)|a lot of fertili|(weekly|often) (feed|fertili)|经常施肥|每次浇水都施肥|每周施肥|施肥很多/.test(
      answer,
    )
  ) {
    facts.fertiliser = 'frequent';
  } else if (
    /never (fertili|fed|feed)|no fertili|haven'?t (fertili|fed)|not fertili|从不施肥|没施肥|没有施肥|不施肥/.test(
      answer,
    )
  ) {
    facts.fertiliser = 'rare';
  } else if (
    topic === 'fertiliser' &&
    /monthly|once a month|every month|每月|一个月/.test(answer)
  ) {
    facts.fertiliser = 'normal';
  }

  // Roots.
  if (topic === 'roots' || /root|根/.test(answer)) {
    if (/mushy|soft|rott|black|brown and soft|smell|stink|烂|发黑|发臭|软/.test(answer))
      facts.roots = 'mushy';
    else if (
      /root[- ]?bound|circling|crowded|coming out|fill the pot|根满|盘根|长出|挤/.test(answer)
    ) {
      facts.roots = 'crowded';
    } else if (/white|firm|healthy|fine|健康|白|结实/.test(answer)) facts.roots = 'healthy';
  }
  return facts;
}

/** Share given to a symptom the owner describes: noticeable, but not measured. */
export const REPORTED_SHARE = 0.2;

const SYMPTOM_WORDS: Array<[FindingId, RegExp]> = [
  [
    'crispy_edges',
    /crisp|brown (tips|edges)|dry (tips|edges)|tips? (are |turn(ing)? )?brown|焦边|干尖|叶尖(发)?(干|枯|焦)|叶缘(干|枯|焦)/,
  ],
  ['yellowing', /yellow|chloro|发黄|变黄|黄叶|叶子黄/],
  ['browning', /brown|dead (leaves|tissue|patches)|褐|枯萎|枯黄|坏死/],
  ['dark_spots', /black spots?|dark spots?|spots|黑斑|斑点|黑点|病斑/],
  ['pale_patches', /pale|bleach|faded|stippl|silver|发白|褪色|斑驳/],
  ['powdery_patches', /powder|white (dust|coating|film)|mildew|白粉|粉状/],
  ['wilting', /wilt|droop|limp|sag|floppy|萎蔫|下垂|耷拉|蔫/],
  ['webbing', /\bwebs?\b|webbing|蛛网|蜘蛛网/],
  ['white_cotton', /cotton|fluff|woolly|棉絮|白色絮|白毛/],
  ['bumps', /\bbumps?\b|\bscales?\b|blister|鼓包|凸起|疙瘩/],
  ['holes', /\bholes? in|chewed|eaten|叶.{0,2}(孔|洞)|被咬/],
  ['leggy_growth', /leggy|stretch|spindly|徒长|细长/],
  [
    'leaf_drop',
    /(leaves|leaf) (are |keep )?(dropping|falling)|drop(ping)? leaves|fall(ing)? off|掉叶|落叶|叶子.{0,2}掉/,
  ],
];

/** Symptoms named in a free-text answer, unless denied ("no yellow leaves", "没有发黄"). */
function symptomsFromText(answer: string): FindingId[] {
  return SYMPTOM_WORDS.filter(
    ([, pattern]) => pattern.test(answer) && !negated(answer, pattern),
  ).map(([id]) => id);
}

function optionMatches(option: QuestionOption, answer: string): boolean {
  const texts = [normalise(option.text.en), normalise(option.text.zh)];
  if (texts.includes(answer)) return true;
  // A typed answer that starts with an option ("Yes, last week") or quotes it whole.
  return texts.some(
    (t) =>
      t.length >= 2 &&
      (answer.startsWith(`${t} `) ||
        answer.startsWith(`${t},`) ||
        answer.startsWith(`${t}，`) ||
        (t.length >= 6 && answer.includes(t))),
  );
}

function optionFor(question: KnowledgeQuestion, answer: string): QuestionOption | null {
  const direct = question.options.find((o) => optionMatches(o, answer));
  if (direct) return direct;
  // "yes"/"no" typed against a question whose options begin with yes/no in either language.
  const yes = polarity(answer);
  if (yes === null) return null;
  return (
    question.options.find(
      (o) => polarity(normalise(o.text.en)) === yes || polarity(normalise(o.text.zh)) === yes,
    ) ?? null
  );
}

export interface ReadAnswersOptions {
  /** The questions the pipeline may have asked, to recognise them and their options. */
  questions: KnowledgeQuestion[];
  species?: PlantEntry;
}

/**
 * Reads the user's answers. A recognised question's option gives its facts; free text is read
 * for watering frequency, soil, drainage, light, repotting or moving, pests, temperature and
 * more, in English and Chinese. A later answer wins over an earlier one for the same fact.
 */
export function readAnswers(
  answers: Record<string, string>,
  options: ReadAnswersOptions,
): AnswerReading {
  const byText = new Map<string, KnowledgeQuestion>();
  for (const q of options.questions) {
    byText.set(normalise(q.text.en), q);
    byText.set(normalise(q.text.zh), q);
  }
  const facts: AnswerFacts = {};
  const findings: Partial<Record<FindingId, number>> = {};
  const understood: string[] = [];
  const answered = new Set<string>();

  for (const [questionText, rawAnswer] of Object.entries(answers)) {
    if (typeof rawAnswer !== 'string') continue;
    const answer = normalise(rawAnswer);
    if (answer === '') continue;
    const question = byText.get(normalise(questionText)) ?? null;
    const fromText = factsFromText(answer, normalise(questionText), options.species);
    const option = question ? optionFor(question, answer) : null;
    // The option the user picked is the surest reading; free text fills in the rest.
    const found: AnswerFacts = { ...fromText, ...(option?.facts ?? {}) };
    if (question && (option || Object.keys(found).length > 0)) answered.add(question.id);
    // The questions we ask have their own options; symptoms come from what the owner adds.
    const symptoms = option ? [] : symptomsFromText(answer);
    for (const id of symptoms) findings[id] = REPORTED_SHARE;
    if (Object.keys(found).length > 0 || symptoms.length > 0) {
      Object.assign(facts, found);
      understood.push(questionText);
    }
  }
  return { facts, understood, answeredQuestionIds: [...answered], findings };
}
