import type { TreatmentPlanJson, VisualSectionJson } from '@thornquill/contract';
import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { AnswerFacts, Language, ScoredCondition } from '../knowledge/types.js';
import { ChatApiError, type ChatMessage, type OpenAiChat } from '../providers/openai_chat.js';
import type { KnowledgeAssessment } from './l4_knowledge.js';
import {
  RETAKE_ADVICE,
  WRITER_SENTENCES,
  conditionName,
  factPhrase,
  listText,
  percent,
  pick,
  titleForText,
} from './texts.js';
import type { InspectionResult, SpeciesResult } from './types.js';

// Stage 5 writes the diagnosis as text for the owner: built in from the findings and the
// knowledge base, or by a language model when one is configured (falling back to the built-in
// text when the model fails), streamed in small pieces either way.

export interface WriterInput {
  language: Language;
  species: SpeciesResult;
  /** The species as shown, null when unknown. */
  speciesName: string | null;
  inspection: InspectionResult | null;
  answers: Record<string, string>;
  facts: AnswerFacts;
  assessment: KnowledgeAssessment;
  /** The title of the diagnosis, as the reply names it. */
  diagnosis: string;
  visual: VisualSectionJson | null;
  plan: TreatmentPlanJson;
  causes: string[];
  questions: string[];
}

export interface WriterOptions {
  chat?: OpenAiChat | null;
  signal?: AbortSignal;
  /** Receives each piece as it is written; awaited, so a slow client slows the writer. */
  onPiece?: (piece: string) => unknown;
  /** Pause between the pieces of the built-in text. */
  pieceDelayMs?: number;
}

export interface WrittenDiagnosis {
  text: string;
  source: 'model' | 'built-in' | 'model+built-in';
  /** False only when the client went away before the text was finished. */
  completed: boolean;
}

function reasonPhrase(
  reason: ScoredCondition['reasons'][number],
  input: WriterInput,
  kb: KnowledgeBase,
): string | null {
  const { language } = input;
  const say = WRITER_SENTENCES[language];
  switch (reason.kind) {
    case 'finding': {
      const label = pick(kb.findingLabel(reason.finding), language).toLowerCase();
      const fromPixels = ['yellowing', 'browning', 'dark_spots', 'pale_patches'].includes(
        reason.finding,
      );
      if (!fromPixels) return say.findingSeen(label);
      return say.findingShare(label, Math.max(1, percent(reason.share)));
    }
    case 'answer':
      return factPhrase(reason.fact, reason.value, language);
    case 'species':
      return say.proneTo(input.speciesName ?? say.thisPlant);
  }
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The reasons that raised a condition, as a list for running text. */
function reasonList(
  condition: ScoredCondition,
  input: WriterInput,
  kb: KnowledgeBase,
  only?: ScoredCondition['reasons'][number]['kind'],
): string | null {
  const why = condition.reasons
    .filter((r) => r.contribution > 0 && (only === undefined || r.kind === only))
    .slice(0, 3)
    .map((r) => reasonPhrase(r, input, kb))
    .filter((p): p is string => p !== null);
  return why.length > 0 ? listText(why, input.language) : null;
}

function namesOf(conditions: (ScoredCondition | null)[], language: Language): string[] {
  return conditions
    .filter((c): c is ScoredCondition => c !== null)
    .map((c) => conditionName(c.condition.name, language));
}

function assessmentParagraph(input: WriterInput, kb: KnowledgeBase): string[] {
  const { language, assessment } = input;
  const diagnosis = titleForText(input.diagnosis, language);
  const say = WRITER_SENTENCES[language];
  switch (assessment.kind) {
    case 'condition': {
      const why = reasonList(assessment.top!, input, kb);
      const alternatives = namesOf(assessment.alternatives, language);
      const line = say.mostLikely(diagnosis) + (why ? say.because(why) : '');
      return alternatives.length > 0
        ? [line, say.alsoPossible(listText(alternatives, language))]
        : [line];
    }
    case 'early_signs': {
      const suspects = namesOf([assessment.lead, ...assessment.alternatives], language);
      const causes = suspects.length > 0 ? say.possibleCauses(listText(suspects, language)) : '';
      return [say.earlySigns(diagnosis) + causes];
    }
    case 'answers_risk': {
      const why = reasonList(assessment.lead!, input, kb, 'answer');
      return [
        say.answersRisk(diagnosis) + (why ? say.answersRiskReasons(why) : '') + say.answersRiskNext,
      ];
    }
    case 'healthy':
      return [say.healthy];
    case 'answers_clear':
      return [say.answersClear];
    default:
      return [say.notEnough];
  }
}

/** The built-in diagnosis text, a few short paragraphs. */
export function composeDiagnosisText(input: WriterInput, kb = KnowledgeBase.instance): string {
  const { language, inspection } = input;
  const say = WRITER_SENTENCES[language];
  const paragraphs: string[] = [];

  // Which plant.
  if (input.speciesName && input.species.source === 'confirmed') {
    paragraphs.push(say.speciesConfirmed(input.speciesName));
  } else if (input.speciesName) {
    paragraphs.push(say.speciesLikely(input.speciesName, percent(input.species.confidence)));
  } else {
    paragraphs.push(say.speciesUnknown);
  }

  // What the photo shows.
  if (inspection) {
    const firstRetake = inspection.retakeReasons[0];
    if (firstRetake) paragraphs.push(pick(RETAKE_ADVICE[firstRetake], language));
    const assessmentText = input.visual?.overall_assessment;
    if (typeof assessmentText === 'string' && assessmentText !== '' && !firstRetake)
      paragraphs.push(assessmentText);
  } else {
    const told = Object.keys(input.answers).length > 0;
    paragraphs.push(told ? say.noPhotoFromAnswers : say.noPhoto);
  }

  // What it is and why.
  paragraphs.push(...assessmentParagraph(input, kb));

  // What to do.
  const steps = texts(input.plan.immediate_actions)
    .filter((step) => !paragraphs.includes(step))
    .slice(0, 3);
  if (steps.length > 0) {
    paragraphs.push(say.doNow(steps.map((s, i) => `${i + 1}. ${s}`).join('\n')));
  }

  // Outlook.
  const outlook = [input.plan.prognosis, input.plan.encouragement].filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  if (outlook.length > 0) paragraphs.push(outlook.join(say.sentenceGap));

  if (input.questions.length > 0) paragraphs.push(say.questionsHelp);
  return paragraphs.join('\n\n');
}

/** Longest piece of the built-in text: a few words, so it reads as being written. */
const PIECE_CHARS = 18;

/** Cuts text into the small pieces it is streamed in: a few words, or a few characters of Chinese. */
export function splitIntoPieces(text: string): string[] {
  const units =
    text.match(
      /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]\s*|[^\s\p{Script=Han}\u3000-\u303f\uff00-\uffef]+\s*|\s+/gu,
    ) ?? [];
  const pieces: string[] = [];
  let current = '';
  for (const unit of units) {
    const han = /\p{Script=Han}/u.test(unit);
    const limit = han ? PIECE_CHARS / 3 : PIECE_CHARS;
    if (current !== '' && current.length + unit.length > limit) {
      pieces.push(current);
      current = '';
    }
    current += unit;
    // Line breaks end a piece, so paragraphs appear as they are written.
    if (unit.includes('\n')) {
      pieces.push(current);
      current = '';
    }
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0 || signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });

async function streamBuiltIn(text: string, options: WriterOptions): Promise<boolean> {
  for (const piece of splitIntoPieces(text)) {
    if (options.signal?.aborted) return false;
    await options.onPiece?.(piece);
    await sleep(options.pieceDelayMs ?? 0, options.signal);
  }
  return !options.signal?.aborted;
}

function promptFacts(input: WriterInput): string {
  const facts: Record<string, unknown> = {
    species: input.speciesName ?? 'unknown (the owner has not confirmed it yet)',
    species_confidence: input.species.completed ? input.species.confidence : 0,
    species_source: input.species.source,
    photo_inspection: input.visual
      ? {
          detected: input.visual.detected,
          positive_findings: input.visual.positive_findings,
          severity: input.visual.severity,
          affected_percentage: input.visual.affected_percentage,
          assessment: input.visual.overall_assessment,
          model_notes: input.inspection?.vision?.notes ?? [],
        }
      : 'no photo this time',
    owner_answers: input.answers,
    diagnosis: input.diagnosis,
    diagnosis_confidence: input.assessment.confidence,
    diagnosis_basis:
      input.assessment.kind === 'answers_risk'
        ? "a risk from the owner's answers alone, not a confirmed condition"
        : undefined,
    why: (input.assessment.kind === 'answers_risk'
      ? input.assessment.lead
      : input.assessment.top
    )?.reasons
      .filter((r) => r.contribution > 0)
      .slice(0, 4)
      .map((r) =>
        r.kind === 'finding'
          ? `photo: ${r.finding}`
          : r.kind === 'answer'
            ? `answer: ${r.fact}=${String(r.value)}`
            : 'species is prone to it',
      ),
    also_possible: input.assessment.alternatives.map((a) => a.condition.name.en),
    likely_causes: input.causes,
    first_steps: texts(input.plan.immediate_actions),
    prognosis: input.plan.prognosis ?? null,
    open_questions: input.questions,
  };
  return JSON.stringify(facts, null, 1);
}

export function buildPrompt(input: WriterInput): ChatMessage[] {
  const language = input.language === 'zh' ? 'Simplified Chinese' : 'English';
  return [
    {
      role: 'system',
      content:
        `You are a friendly, expert house-plant doctor. Write the diagnosis for the plant's owner in ${language}. ` +
        'Use only the facts you are given: never invent symptoms, species or measurements. ' +
        'Start with the diagnosis in one sentence, explain the evidence, give the first steps, and end with the outlook. ' +
        'Plain text only (no Markdown, no headings), 90 to 180 words, short paragraphs, a warm and calm tone.',
    },
    { role: 'user', content: `Findings of the diagnosis pipeline:\n${promptFacts(input)}` },
  ];
}

/**
 * Writes the diagnosis text. With a model configured its text is streamed; if it fails or
 * times out before it has said anything, the built-in text is streamed instead, and if it
 * breaks off midway, the built-in text follows so the owner still gets a whole diagnosis.
 */
export async function writeDiagnosis(
  input: WriterInput,
  options: WriterOptions = {},
): Promise<WrittenDiagnosis> {
  const builtIn = () => composeDiagnosisText(input);
  if (options.chat) {
    let written = '';
    try {
      for await (const piece of options.chat.stream(buildPrompt(input), {
        signal: options.signal,
        temperature: 0.4,
      })) {
        written += piece;
        await options.onPiece?.(piece);
        if (options.signal?.aborted) break;
      }
      if (options.signal?.aborted) return { text: written, source: 'model', completed: false };
      if (written.trim() !== '') return { text: written, source: 'model', completed: true };
    } catch (err) {
      if (options.signal?.aborted || (err instanceof ChatApiError && err.kind === 'aborted')) {
        return { text: written, source: 'model', completed: false };
      }
    }
    const rest = builtIn();
    if (written.trim() === '') {
      const completed = await streamBuiltIn(rest, options);
      return { text: rest, source: 'built-in', completed };
    }
    const tail = `\n\n${rest}`;
    const completed = await streamBuiltIn(tail, options);
    return { text: written + tail, source: 'model+built-in', completed };
  }
  const text = builtIn();
  const completed = await streamBuiltIn(text, options);
  return { text, source: 'built-in', completed };
}
