/*
 * Builds four complete example diagnoses, from a healthy plant to one with root rot, as ordinary
 * DiagnosisResult records. Four functions each make one English record whose date is counted back
 * from the moment passed in, and sampleDiagnoses puts them in order. For Chinese, each finished
 * record goes through inChinese, which looks its texts up by the record's id and lays them over
 * the English ones. The id therefore ties a sample to its translation and has to change in both
 * places at once.
 */
import { DiagnosisResult } from './diagnosis_result';
import { Plant } from './plant';
import { sampleTextsZh } from './sample_diagnoses_zh';
import {
  sampleFiddleLeafFig,
  sampleMonstera,
  sampleSnakePlant,
  sampleSpiderPlant,
} from './sample_plants';

// Shown to a new user before their first diagnosis. Loaded on demand, so the app's start does
// not carry it.

const DAY_MS = 86_400_000;

/**
 * The newest sample, dated exactly `now`. It shows how a record looks when nothing is wrong: lists
 * such as symptoms and immediate actions hold a sentence saying so instead of being empty, and the
 * cause is filled in the same way.
 */
function healthy(now: number): DiagnosisResult {
  // Held in a constant because the record needs it twice, as its own prognosis and inside the
  // treatment plan. Sharing it keeps the two from drifting apart when the wording is edited.
  const prognosis =
    'Excellent. With its current care routine this plant should keep thriving and may send up new shoots from its rhizome this growing season.';
  // `confidence` and `confidenceLevel` are separate fields with their own spelling: here 'High'
  // stands beside 'medium'. Changing one does not change the other.
  return new DiagnosisResult({
    id: 'diag_001',
    plant: sampleSnakePlant(),
    diagnosis: 'Healthy Plant',
    description:
      'Your Snake Plant appears to be in excellent health. Leaves are firm, upright, and show vibrant green coloration.',
    confidence: 'High',
    healthScore: 88,
    firstAid: [
      'Keep the plant in its current spot in low to bright indirect light',
      'Water only when the soil has dried out completely, about every 2-3 weeks',
      'Wipe dust off the leaves with a damp cloth every few weeks',
      'Feed with a half-strength balanced fertilizer once a month in spring and summer',
    ],
    prognosis,
    petWarning:
      'Snake Plant is mildly toxic to cats and dogs. Its saponins can cause nausea, vomiting and diarrhea if the leaves are chewed, so keep it out of reach of pets.',
    petToxic: true,
    symptoms: ['No symptoms detected - plant appears healthy'],
    cause: 'N/A - Plant is healthy',
    urgency: 'None',
    createdAt: now,
    treatmentPlan: {
      encouragement: 'Great job! Your Snake Plant is thriving under your care.',
      success_rate: 0.95,
      immediate_actions: ['No immediate action needed - continue your current care routine'],
      prognosis,
      day_3: [
        'Check that the soil is still dry before giving any water',
        'Keep the plant away from cold drafts and windows in winter',
      ],
      day_7: [
        'Wipe the leaves to remove dust',
        'Rotate the pot a quarter turn so the leaves grow evenly',
      ],
      week_2: [
        'Check the soil 2 inches deep and water only if it is completely dry',
        'Look at the base for new shoots emerging from the soil',
      ],
      long_term_care: [
        'Water every 2-3 weeks in summer and about once a month in winter',
        'Repot every 2-3 years, or when roots crowd the pot, into cactus/succulent mix',
        'Fertilize monthly in spring and summer only',
        'Keep it above 50°F (10°C); cold, wet soil quickly damages the roots',
      ],
      warning_signs: [
        'Soft, mushy leaves → overwatering',
        'Wrinkled, curling leaves → severe underwatering',
        'Pale, floppy, stretched leaves → too little light',
      ],
    },
    confidenceLevel: 'medium',
  });
}

/**
 * A middle case, one day older than the healthy plant, with a health score of 52 and medium
 * urgency. Its texts describe two linked problems, a root ball that dried out and then a soaking,
 * so the advice asks for regular watering rather than simply for more water.
 */
function moderate(now: number): DiagnosisResult {
  // Used for the record and for its treatment plan, so an edit here reaches both places.
  const prognosis =
    "Good. With a steady watering routine the plant should stabilize within 2-3 weeks; damaged leaves won't recover, but new growth should come in clean.";
  // The date is `now` minus one day. For a `now` of 1714557600000 that gives 1714471200000. It has
  // to stay between the dates of the samples before and after it, because nothing sorts them
  // later.
  return new DiagnosisResult({
    id: 'diag_002',
    plant: sampleFiddleLeafFig(),
    diagnosis: 'Underwatering with Mild Leaf Edema',
    description:
      'Your Fiddle Leaf Fig has crisp brown edges and drooping leaves from soil that dried out too far. Small reddish-brown spots on the newer leaves point to mild edema after a heavy watering.',
    confidence: 'High',
    healthScore: 52,
    firstAid: [
      'Water slowly and thoroughly until water runs from the drainage hole, then empty the saucer',
      'From now on, water when the top 2 inches of soil are dry instead of letting the whole pot dry out',
      'Move the plant out of harsh afternoon sun and away from heaters and air vents',
      'Hold off on fertilizer until the plant puts out healthy new growth',
      'Leave spotted leaves in place for now; they still feed the plant',
    ],
    prognosis,
    petWarning:
      'Fiddle Leaf Fig is toxic to cats and dogs. Its milky sap irritates the mouth and stomach and can cause drooling, vomiting and diarrhea.',
    petToxic: true,
    symptoms: [
      'Crispy brown leaf edges',
      'Drooping, slightly limp leaves',
      'Small reddish-brown spots on new leaves',
      'Dry, compacted soil pulling away from the pot',
    ],
    cause:
      'Irregular watering: the root ball dried out completely and was then soaked, so the roots took up more water than the leaves could release.',
    urgency: 'Medium',
    createdAt: now - DAY_MS,
    treatmentPlan: {
      encouragement:
        'Fiddle Leaf Figs are dramatic but resilient - steady care will bring yours back.',
      success_rate: 0.8,
      immediate_actions: [
        'Give a slow, thorough watering and let the excess drain away',
        'Make sure the drainage hole is not blocked',
        'Move the plant to bright filtered light away from heat sources',
      ],
      prognosis,
      day_3: [
        'Check that the leaves have firmed up after watering',
        'Feel the soil 2 inches down and hold off watering while it is still moist',
      ],
      day_7: [
        'Water again once the top 2 inches of soil are dry',
        'Look for new edema spots on the newest leaves',
      ],
      week_2: [
        'Settle into a regular watering rhythm of about every 1-2 weeks',
        'Remove leaves that have turned mostly brown with clean shears',
        'Wipe the leaves so they stay dust-free',
      ],
      long_term_care: [
        'Water on a consistent schedule whenever the top 2 inches of soil are dry',
        'Keep humidity around 40-60%',
        'Feed monthly in spring and summer with a balanced fertilizer',
        'Avoid moving the plant often; it sheds leaves after changes of place',
      ],
      warning_signs: [
        'New brown spots on new leaves → watering still too irregular',
        'Sudden leaf drop → cold drafts or a recent move',
        'Dark brown patches spreading from the leaf center → overwatering or root rot',
      ],
    },
    confidenceLevel: 'medium',
  });
}

/**
 * The most serious sample, with the lowest health score of the four, 28, and high urgency. The
 * first-aid steps form a sequence, from unpotting through trimming and drying to repotting, so
 * their order in the list matters.
 */
function critical(now: number): DiagnosisResult {
  // The wording depends on how many roots survive, in line with the plan's success_rate of 0.65,
  // the lowest among the samples. The same text goes into the record and into the plan.
  const prognosis =
    'Guarded. If healthy white roots remain after trimming, the plant can recover within 4-8 weeks; if most roots have rotted, rooting healthy stem cuttings is the safest way to save it.';
  // Dated two days before `now`. The success rate is a fraction between 0 and 1, unlike the health
  // score beside it, which runs to much larger numbers such as 28 or 88.
  return new DiagnosisResult({
    id: 'diag_003',
    plant: sampleMonstera(),
    diagnosis: 'Root Rot from Overwatering',
    description:
      'Your Monstera has yellowing lower leaves, dark soft patches at the stem base and soil that stays wet. Together these are the classic signs of root rot from prolonged overwatering.',
    confidence: 'High',
    healthScore: 28,
    firstAid: [
      'Stop watering immediately',
      'Take the plant out of its pot and gently loosen the soil from the roots',
      'Cut away every brown, mushy or foul-smelling root with sterilized scissors',
      'Remove badly yellowed or blackened leaves to ease the load on the remaining roots',
      'Let the trimmed root ball air-dry for a few hours',
      'Repot in fresh, well-draining aroid mix in a clean pot with drainage holes',
      'Place it in bright indirect light and water again only when the top 2 inches of soil are dry',
    ],
    prognosis,
    petWarning:
      'Monstera is toxic to cats and dogs. Chewing the leaves releases calcium oxalate crystals that cause mouth pain, drooling, vomiting and difficulty swallowing.',
    petToxic: true,
    symptoms: [
      'Yellowing lower leaves',
      'Dark brown, soft patches on leaves and at the stem base',
      'Wilting despite wet soil',
      'Musty smell from the soil',
      'Mushy brown roots',
    ],
    cause:
      'Frequent watering in a pot with poor drainage kept the roots waterlogged, starving them of oxygen and letting rot fungi take hold.',
    urgency: 'High',
    createdAt: now - 2 * DAY_MS,
    treatmentPlan: {
      encouragement:
        "Root rot is serious, but caught now your Monstera has a real chance - you're doing the right thing.",
      success_rate: 0.65,
      immediate_actions: [
        'Unpot the plant and trim every rotted root',
        'Repot in fresh well-draining soil in a pot with drainage holes',
        'Throw away the old soil and disinfect the old pot before reusing it',
      ],
      prognosis,
      day_3: [
        'Do not water; let the fresh soil settle',
        'Keep the plant warm (65-85°F) in bright indirect light',
      ],
      day_7: [
        'Check the soil 2 inches deep and water lightly only if it is dry',
        'Look for further yellowing or soft spots on the stem',
      ],
      week_2: [
        'Watch for a new leaf or new aerial roots as signs of recovery',
        'If the plant keeps declining, check the roots again and trim any new rot',
        'Take a stem cutting with a node as a backup',
      ],
      long_term_care: [
        'Water only when the top 2 inches of soil are dry, about every 1-2 weeks',
        'Use a chunky aroid mix with bark and perlite',
        'Always empty the saucer after watering',
        'Wait for new growth before fertilizing again',
      ],
      warning_signs: [
        'Black, mushy stem spreading upward → rot advancing, take cuttings now',
        'Yellow leaves still appearing → roots still waterlogged',
        'Crispy brown leaf edges → soil now too dry or air too dry',
      ],
    },
    confidenceLevel: 'medium',
  });
}

/**
 * The sample with a plant that is harmless to pets, and the oldest, three days before `now`. Its
 * score of 65 lies above the two samples before it in the list: the order follows the date, not
 * how ill the plant is.
 */
function petSafe(now: number): DiagnosisResult {
  // Says that damaged tips stay brown, so that recovery is judged by new leaves; the plan's later
  // steps look at new growth for the same reason. Record and plan share this text too.
  const prognosis =
    "Very good. Brown tips won't turn green again, but new leaves should grow in clean once watering and water quality are adjusted.";
  // petWarning is filled in although petToxic is false, because it also carries the reassuring
  // text. Whether the plant is toxic has to be read from the flag, not from the presence of a
  // warning.
  return new DiagnosisResult({
    id: 'diag_004',
    plant: sampleSpiderPlant(),
    diagnosis: 'Brown Leaf Tips',
    description:
      'Your Spider Plant has dry brown tips on many of its leaves. The rest of the foliage is green and firm, so the damage is mostly cosmetic.',
    confidence: 'Medium',
    healthScore: 65,
    firstAid: [
      'Water with distilled, filtered or rainwater instead of tap water',
      'Flush the soil with plenty of water to wash out built-up salts',
      'Trim the brown tips with clean scissors, following the natural leaf shape',
      'Keep the soil lightly moist but never soggy',
      'Raise humidity with a pebble tray or by grouping plants together',
    ],
    prognosis,
    petWarning:
      'Spider Plant is non-toxic to cats and dogs. Cats love to chew the leaves, which can cause mild stomach upset, so hang it out of reach if yours does.',
    petToxic: false,
    symptoms: [
      'Brown, dry leaf tips',
      'Slight yellowing at the edge of the brown tips',
      'White crust of salts on the soil surface',
    ],
    cause:
      'Fluoride and salts from tap water building up in the soil, made worse by dry indoor air and uneven watering.',
    urgency: 'Low',
    createdAt: now - 3 * DAY_MS,
    treatmentPlan: {
      encouragement:
        'Brown tips are common and easy to fix - your Spider Plant is basically healthy!',
      success_rate: 0.9,
      immediate_actions: [
        'Flush the soil thoroughly and let it drain',
        'Switch to distilled, filtered or rainwater',
        'Trim the brown tips for a neater look',
      ],
      prognosis,
      day_3: [
        'Check that the soil is lightly moist, not soggy',
        'Move the plant away from heaters and air vents',
      ],
      day_7: [
        'Look at the newest leaves for clean green tips',
        'Water again with filtered water once the top inch of soil is dry',
      ],
      week_2: [
        'Compare the new growth with the older leaves',
        'Remove any fully yellow leaves at the base',
      ],
      long_term_care: [
        'Water when the top inch of soil is dry, about every 1-2 weeks',
        'Flush the soil every few months to prevent salt buildup',
        'Feed lightly once a month in spring and summer; too much fertilizer also browns the tips',
      ],
      warning_signs: [
        'Brown tips on new leaves → water quality or dryness still a problem',
        'Pale, washed-out leaves → too much direct sun',
        'Mushy base and yellow leaves → overwatering',
      ],
    },
    confidenceLevel: 'medium',
  });
}

/** A sample in Chinese: every text a person reads, on the same record. */
function inChinese(sample: DiagnosisResult): DiagnosisResult {
  // Looked up by id, for example 'diag_003' for the root rot sample. An id without an entry gives
  // undefined, which the next line handles.
  const text = sampleTextsZh[sample.id];
  // A sample without a translation is passed through as the same English object, so a new sample
  // still appears in the Chinese list, in English, until its texts are added.
  if (text === undefined) return sample;
  // The plant is taken out because it holds just part of a plant's fields. Left among the other
  // fields, it would replace the whole Plant instead of being merged into it below.
  const { plant, ...fields } = text;
  // Fields without a translation, such as the id, the score and the date, keep their values. In
  // the plant the later spread wins, so translated names replace the English ones while a field
  // missing from the translation, such as the Latin name, stays. A sample without a plant keeps
  // null.
  return sample.with({
    ...fields,
    plant: sample.plant === null ? null : new Plant({ ...sample.plant, ...plant }),
  });
}

/** The four samples in `language`, newest first and a day apart, the newest made at `now`. */
export function sampleDiagnoses(now = Date.now(), language = 'en'): DiagnosisResult[] {
  // The array order is the newest-first order: each function subtracts its own 0, 1, 2 or 3 days,
  // and nothing here sorts. A sample put in another position needs its offset changed as well.
  // Each call builds new records, and the default `now` is read anew each time.
  const samples = [healthy(now), moderate(now), critical(now), petSafe(now)];
  // Only the exact code 'zh' selects Chinese. Any other value, including a longer tag such as
  // 'zh-TW', returns the English samples.
  return language === 'zh' ? samples.map(inChinese) : samples;
}
