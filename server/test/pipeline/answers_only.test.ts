/*
 * Sends answers to the continue endpoint and checks how strongly the reply words its diagnosis. An
 * answer describing harmful care gives a risk, an answer describing visible damage gives a
 * condition, and a neutral one gives normal care. Names are also run through a copy of the score
 * words, because the wording of a diagnosis decides which band it falls in. One test sends a photo
 * first and shows that the same answer then yields a diagnosis. The last block checks the risk
 * names of the whole knowledge base without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KnowledgeBase } from '../../src/knowledge/knowledge_base.js';
import type { KnowledgeAssessment } from '../../src/pipeline/l4_knowledge.js';
import { diagnosisName } from '../../src/pipeline/diagnosis_sections.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';
import { multipart } from './helpers.js';
import { photos } from './synthetic_photos.js';
import { guestToken } from '../auth/session_fixture.js';

// Continue without a photo: the answers are the only evidence, so care that leads to a
// condition is named as a risk, and only neutral answers read as normal care.

const kb = KnowledgeBase.instance;
/**
 * Looks up the knowledge base's own wording, so the tests ask the exact question the app would. An
 * unknown id throws here, while the tables are being built.
 */
const q = (id: string, language: 'en' | 'zh' = 'en') => kb.question(id)!.text[language];

/**
 * The words of the app's health score, by rule, first match wins: the last rule is the healthy
 * band, the ones before it score below normal care.
 */
const SCORE_WORDS = [
  ['root rot', 'dying', 'dead'],
  ['severe', 'critical'],
  ['blight', 'infestation', 'fungal'],
  ['overwater', 'underwater', 'yellow'],
  ['mild', 'minor', 'early'],
  ['healthy', 'normal', 'thriving', 'no disease'],
];
/**
 * Six rules, so the healthy band is index 5. Lower indexes are worse, and order matters: a name
 * holding both "early" and "normal" falls under rule 4, not 5.
 */
const HEALTHY_RULE = SCORE_WORDS.length - 1;
/** The first rule whose words a name holds, -1 for none. */
const rule = (name: string) =>
  SCORE_WORDS.findIndex((words) => words.some((w) => name.toLowerCase().includes(w)));

interface Reply {
  diagnosis: string;
  confidence: string;
  severity: string;
  description: string;
  visual_symptoms: unknown;
  treatment_plan: { immediate_actions: string[] };
  causes: string[];
  user_questions: string[];
}

describe('continue on answers alone', () => {
  let t: TestApp;
  let caller = 0;
  beforeAll(async () => {
    // The raised rate limit lets the many table rows through within a minute, and the token delay
    // of 0 keeps replies from being slowed down.
    t = await buildTestApp({ pipelineRateLimitPerMinute: 1000, pipelineTokenDelayMs: 0 });
  });
  afterAll(() => t.close());

  /** A continue from a caller with no stored context, as after a fresh start of the app. */
  async function continueFresh(species: string | null, answers: Record<string, string>) {
    // With a null species the field is left out altogether, rather than sent as null.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/continue',
      payload: { ...(species ? { plant_species: species } : {}), user_answers: answers },
      remoteAddress: `10.9.0.${++caller}`,
    });
    expect(res.statusCode).toBe(200);
    return res.json<Reply>();
  }

  // Species changes the verdict: daily watering is a medium-confidence risk for a Monstera but a
  // low one when the plant is unknown, and weekly watering is a risk for a Jade Plant while a
  // Boston Fern takes it as normal care below. Some questions are free text not taken from the
  // knowledge base, so the answer itself has to carry the meaning.
  it.each([
    // species, question, answer, diagnosis, confidence
    ['Monstera', q('watering_frequency'), 'I water every day', /^Overwatering risk/, 'medium'],
    [
      'Monstera',
      q('watering_frequency', 'zh'),
      '每天浇水',
      /^过度浇水风险.*Overwatering/,
      'medium',
    ],
    [null, 'How often do you water it?', 'every day', /^Overwatering risk/, 'low'],
    ['Jade Plant', q('watering_frequency'), 'once a week', /^Overwatering risk/, 'medium'],
    ['Monstera', 'Where does it stand?', 'it sits in a dark corner', /^Low Light risk/, 'medium'],
    ['Snake Plant', 'Where does it stand?', 'in a dark corner', /^Low Light risk/, 'low'],
    ['Monstera', '它放在哪里？', '在很暗的角落', /^光照不足风险.*Low Light/, 'medium'],
    [
      'Monstera',
      q('watering_frequency'),
      "I haven't watered in a month",
      /^Underwatering risk/,
      'low',
    ],
    ['Monstera', q('watering_frequency', 'zh'), '一个月没浇水了', /^浇水不足风险/, 'low'],
    ['Pothos', 'Anything else?', 'the pot has no drainage hole', /^Overwatering risk/, 'medium'],
  ])(
    '%s: "%s" → "%s" is a risk from the answers',
    async (species, question, answer, diagnosis, confidence) => {
      const reply = await continueFresh(species, { [question]: answer });
      expect(reply.diagnosis).toMatch(diagnosis);
      expect(reply.confidence).toBe(confidence);
      expect(reply.severity).toBe('mild');
      expect(reply.visual_symptoms).toBeNull();
      // Says what it rests on, what to do and how to confirm it.
      expect(reply.description).toMatch(/your answers point to this risk|你的回答指向这个风险/);
      // At least two actions are needed, because one of them asks for a photo and the owner still
      // needs something to do about the risk.
      expect(reply.treatment_plan.immediate_actions.length).toBeGreaterThan(1);
      expect(reply.treatment_plan.immediate_actions.join(' ')).toMatch(/photo|照片/);
      expect(reply.causes.length).toBeGreaterThan(0);
      expect(reply.user_questions.length).toBeGreaterThan(0);
      // Scored as a risk: below normal care, above the conditions seen on a photo.
      expect(rule(reply.diagnosis)).toBeGreaterThanOrEqual(3);
      // "Overwatering risk" contains "overwater" and so lands on rule 3, inside the allowed range
      // of 3 to 4. Without a matching word the rule would be -1 and the check before this one
      // fails.
      expect(rule(reply.diagnosis)).toBeLessThan(HEALTHY_RULE);
    },
  );

  it('asks first the questions that would confirm the risk', async () => {
    const reply = await continueFresh('Monstera', { [q('watering_frequency')]: 'every day' });
    expect(reply.diagnosis).toMatch(/^Overwatering risk/);
    // arrayContaining accepts the three questions in whatever order and next to others.
    expect(reply.user_questions).toEqual(
      expect.arrayContaining([q('soil_moisture'), q('root_condition'), q('drainage')]),
    );
    // Soggy soil confirms it: the same plant is then diagnosed, not just at risk.
    const confirmed = await continueFresh('Monstera', {
      [q('watering_frequency')]: 'every day',
      [q('soil_moisture')]: 'Wet or soggy',
    });
    // The lookahead rejects "Overwatering risk" but accepts the bare name, so this line fails if
    // the second answer did not lift the risk to a diagnosis.
    expect(confirmed.diagnosis).toMatch(/^Overwatering(?! risk)/);
  });

  // These answers describe damage or pests already seen, not a habit that might cause them, so the
  // name must lack the word for risk in both languages.
  it.each([
    ['en', 'Any pests?', 'I saw tiny webs under the leaves', /^Spider Mite Infestation/],
    ['zh', '有虫吗？', '叶子背面看到细小的蛛网', /^红蜘蛛.*Spider Mite/],
    ['en', q('root_condition'), 'brown, mushy and smelly', /Root Rot/],
  ])(
    'names what the owner saw (%s: "%s"), but never with high confidence',
    async (_lang, question, answer, diagnosis) => {
      const reply = await continueFresh('Monstera', { [question]: answer });
      expect(reply.diagnosis).toMatch(diagnosis);
      expect(reply.diagnosis).not.toMatch(/risk|风险/);
      expect(['low', 'medium']).toContain(reply.confidence);
    },
  );

  // Neutral answers can still contain alarming words: "no bugs at all" names a pest, and has to be
  // read together with its negation.
  it.each([
    ['Monstera', q('watering_frequency'), 'when the top of the soil is dry'],
    ['Monstera', q('watering_frequency', 'zh'), '等表层几厘米的土干了才浇'],
    ['Boston Fern', q('watering_frequency'), 'once a week'],
    ['Monstera', 'Where does it stand?', 'bright indirect light near an east window'],
    [null, q('soil_moisture'), 'Completely dry'],
    ['Monstera', q('pests_seen'), 'no bugs at all'],
  ])('%s: "%s" → "%s" reads as normal care', async (species, question, answer) => {
    const reply = await continueFresh(species, { [question]: answer });
    expect(reply.diagnosis).toMatch(/^(Normal care|照料正常)/);
    // Since the first match wins, this also proves that the name holds no word of a worse rule.
    expect(rule(reply.diagnosis)).toBe(HEALTHY_RULE);
  });

  it('keeps what a photo showed a diagnosis, not a risk', async () => {
    // Both requests carry the same guest token, which ties the answers to the photo. The continue
    // request names no species and sends no picture.
    const session = { authorization: `Bearer ${await guestToken(t.app)}` };
    const body = multipart(await photos.yellowTopLeft(), { language: 'en' });
    // Must finish before the continue request, which builds on the context stored here. Its own
    // reply is not needed.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/pipeline/diagnose',
      payload: body.payload,
      headers: { ...body.headers, ...session },
    });
    const reply = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/pipeline/continue',
        payload: { user_answers: { [q('watering_frequency')]: 'every day' } },
        headers: session,
      })
    ).json();
    // The same "every day" gives only a risk when no photo came before it.
    expect(reply.diagnosis).toMatch(/^Overwatering(?! risk)/);
    expect(reply.visual_symptoms).not.toBeNull();
  });
});

describe('risk names', () => {
  it('score every condition alike in both languages, never as healthy', () => {
    for (const condition of kb.conditions()) {
      const assessment = {
        kind: 'answers_risk',
        lead: { condition },
      } as unknown as KnowledgeAssessment;
      const en = diagnosisName(assessment, {}, 'en');
      const zh = diagnosisName(assessment, {}, 'zh');
      expect(zh).toMatch(/\p{Script=Han}/u);
      // The score words are English, so a Chinese name can only match if it also carries the
      // English one, as in the replies above. Both names then have to hit the same rule.
      expect(rule(zh), `${zh} / ${en}`).toBe(rule(en));
      // Rules out -1, a name that no score word matches.
      expect(rule(en), en).toBeGreaterThanOrEqual(0);
      expect(rule(en), en).toBeLessThan(HEALTHY_RULE);
    }
  });
});
