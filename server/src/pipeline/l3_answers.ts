import type {
  AnswerFacts,
  FindingId,
  KnowledgeQuestion,
  PlantEntry,
  QuestionOption,
} from '../knowledge/types.js';
import { REPORTED_SHARE, factsFromText, polarity, symptomsFromText } from './l3_free_text.js';
import type { AnswerReading } from './types.js';

// Stage 3 reads the user's answers to the follow-up questions (English or Chinese, free text or
// an option of a question we asked) and turns them into facts the knowledge base can weigh.

function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\s\u3000]+/g, ' ')
    .replace(/[?？!！.。,，:：;；]+$/u, '')
    .trim();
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
