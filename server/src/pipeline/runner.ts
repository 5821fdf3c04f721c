import { performance } from 'node:perf_hooks';
import type { IdentifyPlantJson, PipelineReplyJson, StageTraceJson } from '@thornquill/contract';
import type { Config } from '../config.js';
import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import { OpenAiChat } from '../providers/openai_chat.js';
import {
  confidenceLevel,
  confirmedSpecies,
  isUnknownName,
  showLowConfidenceWarning,
  speciesProviderFor,
  unknownSpecies,
  visionChatFor,
  type SpeciesProvider,
} from './l1_species.js';
import { inspectPhoto, type InspectedPhoto } from './l2_inspection.js';
import type { PhotoSize } from '../photos/photo_input.js';
import { readAnswers } from './l3_answers.js';
import { assess, matchSpecies, type SpeciesMatch } from './l4_knowledge.js';
import { writeDiagnosis } from './l5_writer.js';
import { treatmentPlan } from './care_plan.js';
import { causes as causesOf, diagnosisName, userQuestions } from './diagnosis_sections.js';
import { identifyPlant, plantSection, speciesDisplay } from './plant_section.js';
import { visualSection } from './visual_section.js';
import { healthScore } from './health_score.js';
import {
  KNOWLEDGE_TRACE,
  answersTrace,
  inspectionTrace,
  speciesTrace,
  writerTrace,
} from './stage_trace.js';
import type {
  InspectionResult,
  Language,
  PipelineContext,
  SpeciesResult,
  StageFlags,
  StageKey,
} from './types.js';
import { VisionInspector, type VisionAnswer } from './vision.js';
import { recordStageDurations } from '../service/metrics.js';

export interface PhotoInput {
  /**
   * The measured photo, or its measuring still under way: stage 1 does not wait for it, so the
   * species can go out while the photo workers are busy.
   */
  loaded: InspectedPhoto | Promise<InspectedPhoto>;
  /** Format and size from the header, when known before the measuring ends. */
  size?: PhotoSize;
  /** The uploaded file, for outside identification services; never stored. */
  bytes: Buffer;
}

/**
 * The sources of the species are ranked in _species: a confirmed name first, then the photo, the
 * context, and last the hint.
 */
export interface RunRequest {
  language: Language;
  photo?: PhotoInput | null;
  /** The caller's last context, for runs without a photo. */
  context?: PipelineContext | null;
  /** A species the user confirmed: stage 1 is skipped. */
  confirmedSpecies?: string | null;
  /** The species the app believes the plant is, sent with answers. */
  speciesHint?: string | null;
  /**
   * Laid over the answers from the context, so a caller may send just the new ones.
   */
  answers?: Record<string, string>;
}

/**
 * onIdentify is awaited before stage 2 goes on, so a slow listener delays the rest and a rejected
 * promise ends the run.
 */
export interface RunHooks {
  signal?: AbortSignal;
  /** After stage 1, with the plant as the "identify" event carries it. */
  onIdentify?: (plant: IdentifyPlantJson) => unknown;
  /** Each piece of the diagnosis text as it is written. */
  onToken?: (text: string) => unknown;
  /** Pause between the pieces of the built-in text. */
  pieceDelayMs?: number;
}

export interface RunResult {
  /** The pipeline reply, as the app reads it. */
  reply: PipelineReplyJson;
  /** What the next confirm or continue of this caller builds on. */
  context: PipelineContext;
  /**
   * The same string as `reply.description`.
   */
  text: string;
  /** False when the caller went away before the end. */
  completed: boolean;
}

export interface IdentifyResult {
  species: SpeciesResult;
  match: SpeciesMatch | null;
  inspection: InspectionResult | null;
  context: PipelineContext;
}

export interface RunnerOptions {
  /** Writer model; default from the configuration. */
  chat?: OpenAiChat | null;
  /** Species stage; default from the configuration. */
  speciesProvider?: (vision: VisionInspector | null) => SpeciesProvider;
  kb?: KnowledgeBase;
  now?: () => number;
  /** Where each run's stage durations go; default the service metrics. */
  recordStages?: (durations: Record<StageKey, number>) => void;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/**
 * Compares names first, then catalogue ids, so two different names for one plant still count as
 * the same. The check for undefined matters: without it, two plants unknown to the catalogue would
 * compare as equal.
 */
function sameSpecies(a: SpeciesResult, name: string, kb: KnowledgeBase): boolean {
  if (!a.completed) return false;
  const wanted = name.trim().toLowerCase();
  const names = [a.name, a.scientificName, ...a.commonNames].filter((n): n is string => !!n);
  if (names.some((n) => n.toLowerCase() === wanted)) return true;
  const mine = matchSpecies(a, kb)?.plant.id;
  return mine !== undefined && kb.matchPlant(name)?.plant.id === mine;
}

/** The answers the assessment could read, each as "question: answer" in the reply's language. */
function answersUsed(
  answers: Record<string, string>,
  understood: string[],
  language: Language,
): string[] {
  return understood
    .filter((question) => typeof answers[question] === 'string')
    .map((question) => {
      const asked = question.trim();
      // A question that ends in its own mark needs no colon after it.
      const closed = /[?？:：]$/u.test(asked);
      const separator = language === 'zh' ? (closed ? '' : '：') : closed ? ' ' : ': ';
      return `${asked}${separator}${answers[question].trim()}`;
    });
}

/**
 * Each call to done measures from the previous one, so stages must be closed in the order they
 * run. Closing l1 at 120 ms and l2 at 150 ms records 120 and 30. Work between two calls counts
 * towards the later stage.
 */
class StageClock {
  readonly flags: StageFlags = { l1: false, l2: false, l3: false, l4: false, l5: false };
  readonly durations: Record<StageKey, number> = { l1: 0, l2: 0, l3: 0, l4: 0, l5: 0 };
  private readonly _start = performance.now();
  private _mark = this._start;

  done(stage: StageKey, completed: boolean) {
    const now = performance.now();
    this.flags[stage] = completed;
    this.durations[stage] = round1(now - this._mark);
    this._mark = now;
  }

  total(): number {
    return round1(performance.now() - this._start);
  }
}

/** Runs the five stages for one request. */
export class PipelineRunner {
  private readonly _kb: KnowledgeBase;
  private readonly _chat: OpenAiChat | null;
  private readonly _visionChat: OpenAiChat | null;
  private readonly _speciesProvider: (vision: VisionInspector | null) => SpeciesProvider;
  private readonly _now: () => number;
  private readonly _recordStages: (durations: Record<StageKey, number>) => void;

  constructor(config: Config, options: RunnerOptions = {}) {
    this._kb = options.kb ?? KnowledgeBase.instance;
    this._chat = options.chat !== undefined ? options.chat : OpenAiChat.fromConfig(config);
    this._visionChat =
      options.chat !== undefined
        ? config.llm.vision
          ? options.chat
          : null
        : visionChatFor(config);
    this._speciesProvider =
      options.speciesProvider ?? ((vision) => speciesProviderFor(config, vision));
    this._now = options.now ?? Date.now;
    this._recordStages = options.recordStages ?? recordStageDurations;
  }

  /** The catalogue entry of a species, when the catalogue knows it. */
  plantEntryOf(species: SpeciesResult) {
    return matchSpecies(species, this._kb)?.plant ?? null;
  }

  /** Which earlier context a photo-less request may build on: none when it is about another plant. */
  usableContext(request: RunRequest): PipelineContext | null {
    // A new photo rules out the old context, since its findings describe an earlier picture.
    // Without a photo, the context is dropped only if a usable hint names another plant. A
    // confirmed species skips that check, because it corrects the name of the same plant and the
    // earlier findings still hold.
    const context = request.context ?? null;
    if (!context || request.photo) return null;
    const hint = request.speciesHint;
    if (
      hint &&
      !isUnknownName(hint) &&
      !request.confirmedSpecies &&
      !sameSpecies(context.species, hint, this._kb)
    ) {
      return null;
    }
    return context;
  }

  /** Stage 1, with what it did: the species typed, the services asked, or nothing. */
  private async _species(
    request: RunRequest,
    context: PipelineContext | null,
    vision: VisionInspector | null,
    signal?: AbortSignal,
  ): Promise<{ species: SpeciesResult; trace: StageTraceJson }> {
    const visionModel = this._visionChat?.model ?? null;
    const fromContext = (species: SpeciesResult) =>
      context?.trace?.l1 && context.species === species
        ? context.trace.l1
        : speciesTrace(species, { visionModel });
    const confirmed = request.confirmedSpecies;
    if (confirmed && !isUnknownName(confirmed)) {
      const species = confirmedSpecies(confirmed, context?.species);
      return { species, trace: speciesTrace(species) };
    }
    // "Unknown" confirms nothing: keep what the photo suggested.
    if (confirmed) {
      const species = context?.species ?? unknownSpecies();
      return { species, trace: fromContext(species) };
    }
    if (request.photo) {
      const provider = this._speciesProvider(vision);
      const species = await provider.identify({
        photo: request.photo.size ?? (await request.photo.loaded),
        bytes: request.photo.bytes,
        language: request.language,
        signal,
      });
      return {
        species,
        trace: speciesTrace(species, { attempted: provider.model ?? null, visionModel }),
      };
    }
    if (context) return { species: context.species, trace: fromContext(context.species) };
    const hint = request.speciesHint;
    const species = hint && !isUnknownName(hint) ? confirmedSpecies(hint) : unknownSpecies();
    return { species, trace: speciesTrace(species) };
  }

  /** Stages 1 and 2 only: the species and the photo findings. */
  async identify(
    request: RunRequest,
    hooks: RunHooks = {},
    clock = new StageClock(),
  ): Promise<IdentifyResult> {
    const context = this.usableContext(request);
    const vision = request.photo && this._visionChat ? new VisionInspector(this._visionChat) : null;
    // One look by the vision model serves both stages; start it at once.
    const seen: Promise<VisionAnswer> | null =
      vision && request.photo ? vision.inspect(request.photo.bytes, hooks.signal) : null;

    const { species, trace: l1 } = await this._species(request, context, vision, hooks.signal);
    clock.done('l1', species.completed);
    const match = matchSpecies(species, this._kb);
    await hooks.onIdentify?.(identifyPlant(species, match, request.language));

    let inspection: InspectionResult | null;
    if (request.photo) {
      const loaded = await request.photo.loaded;
      inspection = inspectPhoto(loaded, seen ? await seen : null);
      // The model counts as used only when it answered about a photo that could be read.
      if (vision?.answered && inspection.retakeReasons.length === 0) {
        inspection.visionModel = vision.model;
      }
    } else {
      inspection = context?.inspection ?? null;
    }
    clock.done('l2', inspection?.completed ?? false);

    return {
      species,
      match,
      inspection,
      context: {
        version: 1,
        language: request.language,
        species,
        inspection,
        answers: request.photo ? {} : { ...(context?.answers ?? {}) },
        trace: { l1, l2: inspectionTrace(inspection) },
        savedAt: this._now(),
      },
    };
  }

  async run(request: RunRequest, hooks: RunHooks = {}): Promise<RunResult> {
    const clock = new StageClock();
    const { language } = request;
    const first = await this.identify(request, hooks, clock);
    const { species, match, inspection } = first;

    // Later answers to the same question replace earlier ones.
    const answers = { ...first.context.answers, ...(request.answers ?? {}) };
    const reading = readAnswers(answers, {
      questions: [...this._kb.questions()],
      species: match?.plant,
    });
    clock.done('l3', Object.keys(answers).length > 0);

    const assessment = assess(
      {
        inspection,
        facts: reading.facts,
        reported: reading.findings,
        answeredQuestionIds: reading.answeredQuestionIds,
        plant: match?.plant ?? null,
      },
      this._kb,
    );
    clock.done('l4', true);

    const visual = visualSection(inspection, language, reading.facts, this._kb, assessment);
    const diagnosis = diagnosisName(assessment, reading.facts, language);
    const plan = treatmentPlan(assessment, inspection, language);
    const causes = causesOf(assessment, language);
    const questions = userQuestions(assessment, language);
    const shown = speciesDisplay(species, match, language);

    const written = await writeDiagnosis(
      {
        language,
        species,
        speciesName: shown.name,
        inspection,
        answers,
        facts: reading.facts,
        assessment,
        diagnosis,
        visual,
        plan,
        causes,
        questions,
      },
      {
        chat: this._chat,
        signal: hooks.signal,
        onPiece: hooks.onToken,
        pieceDelayMs: hooks.pieceDelayMs,
      },
    );
    clock.done('l5', written.completed && written.text.trim() !== '');
    this._recordStages(clock.durations);
    const photoStages = first.context.trace!;

    const reply: PipelineReplyJson = {
      plant: plantSection(species, match, language),
      diagnosis,
      confidence: assessment.confidence,
      description: written.text,
      severity: assessment.severity,
      treatment_plan: plan,
      visual_symptoms: visual,
      causes,
      user_questions: questions,
      suggested_species: species.candidates.map((c) => ({
        species: c.species,
        scientific: c.scientific,
      })),
      pipeline_stages: { ...clock.flags },
      stage_trace: {
        ...photoStages,
        l3: answersTrace(answers),
        l4: KNOWLEDGE_TRACE,
        l5: writerTrace(written, this._chat?.model ?? null),
      },
      health_score: healthScore(assessment, inspection),
      answers_used: answersUsed(answers, reading.understood, language),
      stage_durations_ms: { ...clock.durations },
      total_duration_ms: clock.total(),
      confidence_level: confidenceLevel(species),
      show_low_confidence_warning: showLowConfidenceWarning(species),
      should_retake_photo: (inspection?.retakeReasons.length ?? 0) > 0,
      language,
    };
    return {
      reply,
      context: { ...first.context, answers, savedAt: this._now() },
      text: written.text,
      completed: written.completed,
    };
  }
}
