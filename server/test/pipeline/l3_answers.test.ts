/*
 * Checks how free-text answers in English and Chinese become structured facts about the plant's
 * care. `wateringIntervalDays` is tested by itself first; the other tests go through
 * `readAnswers`, which takes answers keyed by the text of their question. The question matters
 * because a bare "yes" or "no" has no meaning without it, and the species matters because the same
 * watering rhythm can suit one plant and harm another.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import type { AnswerFacts } from '../../src/knowledge/types.js';
import { readAnswers } from '../../src/pipeline/l3_answers.js';
import { wateringIntervalDays } from '../../src/pipeline/l3_watering.js';

const kb = KnowledgeBase.instance;
const questions = [...kb.questions()];
/**
 * Fetches the wording by id, so the tests follow the knowledge base when a question is reworded.
 * An unknown id throws here.
 */
const q = (id: string, language: 'en' | 'zh' = 'en') => kb.question(id)!.text[language];

/**
 * Reads a single answer and returns only its facts. Without a species name no plant is passed on,
 * so watering is judged without a species to compare with.
 */
function facts(question: string, answer: string, species?: string): AnswerFacts {
  return readAnswers(
    { [question]: answer },
    { questions, species: species ? kb.findPlant(species) : undefined },
  ).facts;
}

describe('reading answers', () => {
  it.each([
    ['I water every day', 1],
    ['twice a week', 3.5],
    ['every 10 days or so', 10],
    ['once a month', 30],
    ['every other day', 2],
    ['每天浇水', 1],
    ['三天一次', 3],
    ['一周两次', 3.5],
    ['一个月才浇一次', 30],
    ['每隔两周', 14],
    ['when I remember', null],
  ])('reads the watering interval of "%s"', (answer, days) => {
    expect(wateringIntervalDays(answer.toLowerCase())).toBe(days);
  });

  it.each([
    // Free text, the question telling what a bare "yes" or "no" is about.
    [q('watering_frequency'), 'I water every day', { watering: 'frequent' }],
    [q('watering_frequency', 'zh'), '每天都浇', { watering: 'frequent' }],
    [q('watering_frequency'), 'about once a month', { watering: 'rare' }],
    [q('watering_frequency'), 'when the top of the soil is dry', { watering: 'normal' }],
    // How long it has gone without water: a long gap tells of neglect, a short one of nothing.
    [q('watering_frequency'), "I haven't watered it in a month", { watering: 'rare' }],
    ['Anything else?', "it's been two months since I watered it", { watering: 'rare' }],
    [q('watering_frequency', 'zh'), '一个月没浇水了', { watering: 'rare' }],
    [q('watering_frequency', 'zh'), '上次浇水是两个月前', { watering: 'rare' }],
    [q('watering_frequency', 'zh'), '好久没浇了', { watering: 'rare' }],
    [q('watering_frequency'), 'I watered it two days ago', {}],
    [q('recent_repot'), 'Yes', { recentlyRepotted: true }],
    [q('recent_repot', 'zh'), '没有', { recentlyRepotted: false }],
    [q('recent_move'), 'yes, I bought it last week', { recentlyMoved: true }],
    [q('drainage'), 'no', { drainage: 'poor' }],
    ['Where does it stand?', 'on a south window in full sun', { light: 'high' }],
    ['它放在哪里？', '在北窗的角落，光线很暗', { light: 'low' }],
    ['Any pests?', 'no bugs at all', { pestsSeen: false }],
    ['有虫吗？', '叶子背面有蛛网和小红点', { pestsSeen: true, pestKind: 'mites' }],
    ['Is it warm enough?', 'it sits right next to a radiator', { temperature: 'hot' }],
    ['温度怎么样？', '冬天靠着冷窗户', { temperature: 'cold' }],
    [
      'Anything else?',
      'the pot has no drainage hole and the soil stays wet',
      { drainage: 'poor', soilMoisture: 'wet' },
    ],
    [q('soil_moisture'), 'Wet or soggy', { soilMoisture: 'wet' }],
    [q('pests_seen'), 'White, cottony clumps', { pestsSeen: true, pestKind: 'mealybugs' }],
    [q('root_condition', 'zh'), '根发黑，软烂，有臭味', { roots: 'mushy' }],
    [q('recent_repot'), "I'm not sure", {}],
    [q('pests_seen', 'zh'), '不知道', {}],
  ])('%s → "%s"', (question, answer, expected) => {
    expect(facts(question, answer)).toEqual(expected);
  });

  it('judges watering frequency against what the species needs', () => {
    const question = q('watering_frequency');
    // A jade plant wants water every two to three weeks; weekly is too much for it.
    expect(facts(question, 'once a week', 'Jade Plant').watering).toBe('frequent');
    // The same weekly rhythm that is too frequent for the jade plant is normal for the fern.
    expect(facts(question, 'once a week', 'Boston Fern').watering).toBe('normal');
    // Three weeks without water is neglect for a fern, routine for a snake plant.
    expect(facts(question, "haven't watered for three weeks", 'Boston Fern').watering).toBe('rare');
    // A gap that is routine for the species leaves the fact out instead of reporting "normal": the
    // time since the last watering does not tell how often it happens.
    expect(
      facts(question, "haven't watered for three weeks", 'Snake Plant').watering,
    ).toBeUndefined();
  });

  it('marks the questions it could read as answered and picks up described symptoms', () => {
    const reading = readAnswers(
      {
        [q('watering_frequency')]: 'every day',
        [q('light_level', 'zh')]: '不清楚',
        'What else did you notice?': 'the lower leaves are yellow and drooping, no spots',
      },
      { questions },
    );
    // The light question was answered with "不清楚", which means "not clear", so it does not count as
    // answered and could still be asked.
    expect(reading.answeredQuestionIds).toEqual(['watering_frequency']);
    // Sorted because the order of the keys does not matter here. "No spots" must not turn into a
    // browning finding.
    expect(Object.keys(reading.findings).sort()).toEqual(['wilting', 'yellowing']);
    expect(reading.understood).toHaveLength(2);
  });
});
