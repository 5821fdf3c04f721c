/*
 * Matches answers against keyword patterns and keeps no state between calls. factsFromText sorts
 * the question into a topic and the answer into yes, no or neither, then works through the care
 * fields one by one; a bare yes or no counts only through the topic. Watering goes to
 * wateringFact, because what is frequent depends on the species. symptomsFromText is a separate
 * pass, which readAnswers runs only when no option matched. Both passes use negated to tell a
 * denied mention from a real one.
 */
import type { AnswerFacts, FindingId, PestKind, PlantEntry } from '../knowledge/types.js';
import { wateringFact } from './l3_watering.js';

// What one free-text answer says, in English or Chinese: facts about the plant's care and the
// symptoms the owner describes. Answers and questions arrive normalised (lower case, one space).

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

/**
 * Order matters, because topicOf takes the first pattern that matches. "does water sit in the
 * saucer" fits both drainage and watering, and must reach drainage first for a yes or no to be
 * read correctly.
 */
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

/**
 * Null means the question fits no topic. A bare "yes" then yields no fact, and only words in the
 * answer itself count.
 */
function topicOf(question: string): Topic | null {
  for (const [topic, pattern] of TOPICS) if (pattern.test(question)) return topic;
  return null;
}

/**
 * Not anchored to the start, so a doubt anywhere in the answer counts: "yes, maybe" is neither yes
 * nor no.
 */
const UNSURE =
  /not sure|don'?t know|no idea|unsure|can'?t tell|maybe|不知道|不清楚|不确定|说不清|也许|可能吧/;
const YES_EN =
  /^(yes|yeah|yep|yup|y|sure|definitely|absolutely|correct|right|i did|i have|it is|it does|they are|there are)\b/;
/**
 * The closing \b keeps "normal" or "now" from being read as "no", and "n" from matching any word
 * that starts with it.
 */
const NO_EN =
  /^(no|nope|nah|n|not really|never|none|nothing|i didn'?t|i haven'?t|i have not|it doesn'?t|it isn'?t|there aren'?t)\b/;
/**
 * The Chinese patterns go without \b, since JavaScript counts only ASCII letters, digits and the
 * underscore as word characters and would find no boundary between two Chinese ones.
 */
const YES_ZH = /^(是|对|有|嗯|确实|见过|看到|换了|搬了|好像是)/;
const NO_ZH = /^(没|否|不是|无|不|从来没|从没)/;

export function polarity(answer: string): boolean | null {
  // Doubt has to be tested first: "no idea" and "不知道" also begin like a denial and would otherwise
  // come out as false. Null also tells optionFor not to pick a yes or no option.
  if (UNSURE.test(answer)) return null;
  if (NO_EN.test(answer) || NO_ZH.test(answer)) return false;
  if (YES_EN.test(answer) || YES_ZH.test(answer)) return true;
  return null;
}

/** Whether a mention of `pattern` in the text is denied ("no bugs", "没有虫"). */
function negated(text: string, pattern: RegExp): boolean {
  const m = pattern.exec(text);
  // False covers "not mentioned" as well as "not denied", so callers test for the mention
  // themselves.
  if (!m) return false;
  // Looks back at most 24 characters from the first mention, so a "no" far earlier in the answer
  // has no effect.
  const before = text.slice(Math.max(0, m.index - 24), m.index);
  // The denial must run up to the mention without a break. In "not cold, near a radiator" the
  // comma ends the reach of "not", so the cold is denied but the radiator is not. Chinese allows
  // up to four characters between: "没有发现虫" is denied with two.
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
export function factsFromText(
  answer: string,
  question: string,
  species: PlantEntry | undefined,
): AnswerFacts {
  // A key is set only when the answer speaks to it. readAnswers merges these objects in turn, so
  // an absent key leaves an earlier answer's fact standing.
  const facts: AnswerFacts = {};
  const topic = topicOf(question);
  const yes = polarity(answer);

  // Watering frequency.
  if (topic === 'watering' || /water|浇/.test(answer)) {
    const watering = wateringFact(answer, species);
    // Storing undefined would create the key, which would overwrite an earlier watering fact and
    // make the answer count as understood.
    if (watering) facts.watering = watering;
  }

  // How the soil feels.
  // "When the soil is dry" describes a habit, not how the soil is now.
  const habit = /\b(when|once|until|before|after)\b|干了再|等.{0,4}干/.test(answer);
  // A question about the soil is taken at its word even when the answer sounds like a habit; the
  // habit check only guards soil mentioned in passing.
  if (topic === 'soil' || (/soil|土/.test(answer) && !habit)) {
    if (
      /soggy|waterlogged|wet|soaked|mud|湿透|很湿|积水|泡|湿/.test(answer) &&
      !negated(answer, /wet|湿/)
    ) {
      facts.soilMoisture = 'wet';
    } else if (/moist|damp|微湿|潮/.test(answer)) {
      // A denied "wet" falls through to here, so "not wet, a bit damp" reads as moist.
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
    // Tested before the good patterns because "no drainage holes" contains "drainage holes".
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
    // "Yes" to water sitting in the saucer gives true !== true, so poor; "yes" to having holes
    // gives true !== false, so good. A "no" flips both.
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
    // The kind is sought only once pests are confirmed, and the first match in the table wins.
    // "yes, white cotton bits" to a pest question names no pest word, but the yes confirms a
    // sighting and "cotton" then gives mealybugs.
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
    // Words such as "fine" or "stable" could describe anything, so they count only when the
    // question was about temperature.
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
    // Wet leaves mentioned without misting also end up true here, since negated finds no spray
    // word to deny.
    facts.leavesWet = !negated(answer, /mist|spray|喷/);
  } else if (topic === 'misting' && yes !== null) {
    facts.leavesWet = yes;
  }
  // Poor airflow comes first because "no airflow" and "不通风" contain the words for good airflow.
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
    // "once a month" may just as well be a watering interval, so the topic is required here.
    facts.fertiliser = 'normal';
  }

  // Roots.
  if (topic === 'roots' || /root|根/.test(answer)) {
    // Signs of rot outrank the rest: "white but soft" is mushy, not healthy.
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

/**
 * Unlike the topic table, every entry is tried, so one phrase can report several symptoms: "brown
 * tips" gives both crispy_edges and browning.
 */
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
export function symptomsFromText(answer: string): FindingId[] {
  // Denial is judged per symptom. "no yellow leaves, but some brown tips" drops yellowing and
  // keeps the two brown ones, as the comma stops the "no".
  return SYMPTOM_WORDS.filter(
    ([, pattern]) => pattern.test(answer) && !negated(answer, pattern),
  ).map(([id]) => id);
}
