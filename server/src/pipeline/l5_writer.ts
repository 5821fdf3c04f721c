import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { AnswerFacts, Language, ScoredCondition } from '../knowledge/types.js';
import { ChatApiError, type ChatMessage, type OpenAiChat } from '../providers/openai_chat.js';
import type { KnowledgeAssessment } from './l4_knowledge.js';
import type { TreatmentPlanJson, VisualSectionJson } from './reply_schema.js';
import { RETAKE_ADVICE, factPhrase, percent, pick } from './texts.js';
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
  switch (reason.kind) {
    case 'finding': {
      const label = pick(kb.findingLabel(reason.finding), language).toLowerCase();
      const fromPixels = ['yellowing', 'browning', 'dark_spots', 'pale_patches'].includes(
        reason.finding,
      );
      if (!fromPixels) return language === 'zh' ? `照片中可见${label}` : `${label} in the photo`;
      const pct = Math.max(1, percent(reason.share));
      return language === 'zh'
        ? `约${pct}%的植株${label}`
        : `${label} on about ${pct}% of the plant`;
    }
    case 'answer':
      return factPhrase(reason.fact, reason.value, language);
    case 'species': {
      const name = input.speciesName ?? (language === 'zh' ? '这种植物' : 'this plant');
      return language === 'zh' ? `${name}本身就容易出现这个问题` : `${name} is prone to it`;
    }
  }
}

function joinList(items: string[], language: Language): string {
  if (language === 'zh') return items.join('、');
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The built-in diagnosis text, a few short paragraphs. */
export function composeDiagnosisText(input: WriterInput, kb = KnowledgeBase.instance): string {
  const { language, assessment, inspection } = input;
  const zh = language === 'zh';
  const paragraphs: string[] = [];

  // Which plant.
  if (input.speciesName && input.species.source === 'confirmed') {
    paragraphs.push(
      zh ? `已确认品种：${input.speciesName}。` : `Species confirmed: ${input.speciesName}.`,
    );
  } else if (input.speciesName) {
    const pct = percent(input.species.confidence);
    paragraphs.push(
      zh
        ? `这看起来是${input.speciesName}（匹配度${pct}%）。`
        : `This looks like ${input.speciesName} (${pct}% match).`,
    );
  } else {
    paragraphs.push(
      zh
        ? '仅凭照片无法确定品种。在下方确认品种后，建议会更贴合你的植物。'
        : 'The species cannot be told from the photo alone. Confirm it below for advice that fits your plant.',
    );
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
    paragraphs.push(
      zh
        ? told
          ? '这次没有照片可供查看，以下判断基于你提供的信息。'
          : '这次没有照片可供查看。'
        : told
          ? 'There is no photo to go on this time, so this is based on what you told me.'
          : 'There is no photo to go on this time.',
    );
  }

  // What it is and why.
  if (assessment.kind === 'condition') {
    const top = assessment.top!;
    const why = top.reasons
      .filter((r) => r.contribution > 0)
      .slice(0, 3)
      .map((r) => reasonPhrase(r, input, kb))
      .filter((p): p is string => p !== null);
    let line = zh ? `最可能的诊断：${input.diagnosis}。` : `Most likely: ${input.diagnosis}.`;
    if (why.length > 0)
      line += zh ? `依据：${joinList(why, language)}。` : ` Why: ${joinList(why, language)}.`;
    paragraphs.push(line);
    if (assessment.alternatives.length > 0) {
      const names = assessment.alternatives.map((a) =>
        zh ? a.condition.name.zh.replace(/\s*\([^()]*\)\s*$/u, '') : a.condition.name.en,
      );
      paragraphs.push(
        zh
          ? `也有可能是：${joinList(names, language)}。`
          : `Also possible: ${joinList(names, language)}.`,
      );
    }
  } else if (assessment.kind === 'early_signs') {
    const suspects = [assessment.lead, ...assessment.alternatives]
      .filter((c): c is ScoredCondition => c !== null)
      .map((c) =>
        zh ? c.condition.name.zh.replace(/\s*\([^()]*\)\s*$/u, '') : c.condition.name.en,
      );
    let line = zh
      ? `诊断：${input.diagnosis}。目前还没有哪种病因特别突出。`
      : `Diagnosis: ${input.diagnosis}. No single cause stands out yet.`;
    if (suspects.length > 0) {
      line += zh
        ? `可能的原因：${joinList(suspects, language)}。`
        : ` Possible causes: ${joinList(suspects, language)}.`;
    }
    paragraphs.push(line);
  } else if (assessment.kind === 'answers_risk') {
    const why = assessment
      .lead!.reasons.filter((r) => r.kind === 'answer' && r.contribution > 0)
      .slice(0, 3)
      .map((r) => reasonPhrase(r, input, kb))
      .filter((p): p is string => p !== null);
    let line = zh
      ? `诊断：${input.diagnosis}。目前还没有确认出现症状，但你的回答指向这个风险`
      : `Diagnosis: ${input.diagnosis}. Nothing confirms a problem yet, but your answers point to this risk`;
    if (why.length > 0)
      line += zh ? `：${joinList(why, language)}` : `: ${joinList(why, language)}`;
    line += zh
      ? '。拍一张照片或回答下面的问题，就能确认问题是否已经开始。'
      : '. A photo, or your answers to the questions below, will show whether it has started.';
    paragraphs.push(line);
  } else if (assessment.kind === 'healthy') {
    paragraphs.push(
      zh ? '诊断：健康，没有发现病害迹象。' : 'Diagnosis: healthy, with no signs of disease.',
    );
  } else if (assessment.kind === 'answers_clear') {
    paragraphs.push(
      zh
        ? '从你的回答来看，照料方式没有问题。'
        : 'Nothing in your answers points to a problem with its care.',
    );
  } else {
    paragraphs.push(
      zh
        ? '目前还没有足够的信息来判断问题所在。'
        : 'There is not enough to go on yet to say what is wrong.',
    );
  }

  // What to do.
  const steps = texts(input.plan.immediate_actions)
    .filter((step) => !paragraphs.includes(step))
    .slice(0, 3);
  if (steps.length > 0) {
    const numbered = steps.map((s, i) => `${i + 1}. ${s}`).join('\n');
    paragraphs.push(zh ? `现在就做：\n${numbered}` : `What to do now:\n${numbered}`);
  }

  // Outlook.
  const outlook = [input.plan.prognosis, input.plan.encouragement].filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  if (outlook.length > 0) paragraphs.push(outlook.join(zh ? '' : ' '));

  if (input.questions.length > 0) {
    paragraphs.push(
      zh
        ? '回答下面几个问题，诊断会更准确。'
        : 'Answer the questions below and the diagnosis will get sharper.',
    );
  }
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
