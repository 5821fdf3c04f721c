import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerSession } from '../auth/require_user.js';
import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { Language, PlantEntry } from '../knowledge/types.js';
import { confidenceLevel, showLowConfidenceWarning } from '../pipeline/l1_species.js';
import { Nullable, TreatmentPlan, VisualSection } from '../pipeline/reply_schema.js';
import { speciesDisplay, worstToxicity } from '../pipeline/reply_sections.js';
import { clientGone, pipelineServiceFor } from '../pipeline/service.js';
import type { PipelineContext } from '../pipeline/types.js';
import { languageOf, readPhotoUpload } from '../pipeline/upload.js';
import type { RouteDeps } from './route_deps.js';

// The older two-call service (identify, then diagnose) that the app falls back to when the
// pipeline endpoints fail. Both run on the same stages; identify keeps the photo findings as the
// caller's context so the diagnose call that follows still sees them.

const Texts = Type.Array(Type.String());

const DiagnoseBody = Type.Object({
  plant_species: Type.String({ maxLength: 200 }),
  symptoms_text: Type.Optional(Type.String({ maxLength: 4000 })),
  language: Type.Optional(Type.String({ maxLength: 16 })),
});

const PetFields = {
  toxicity_level: Type.String(),
  toxicity_symptoms: Texts,
  safe_alternatives: Texts,
};

const IdentifyReply = Type.Object({
  id: Type.String(),
  /** Null when the species is not known; the app then names it "Unknown Plant". */
  species_name: Nullable(Type.String()),
  scientific_name: Nullable(Type.String()),
  common_names: Texts,
  confidence: Type.Number({ minimum: 0, maximum: 1 }),
  family: Nullable(Type.String()),
  identified: Type.Boolean(),
  source: Type.String(),
  confidence_level: Type.String(),
  show_low_confidence_warning: Type.Boolean(),
  is_poisonous: Type.Boolean(),
  toxic_to_cats: Type.Boolean(),
  toxic_to_dogs: Type.Boolean(),
  ...PetFields,
});

const DiagnoseReply = Type.Object({
  diagnosis: Type.String(),
  confidence: Type.String(),
  description: Type.String(),
  first_aid: Texts,
  prognosis: Nullable(Type.String()),
  causes: Texts,
  user_questions: Texts,
  treatment_plan: TreatmentPlan,
  visual_symptoms: Nullable(VisualSection),
  /** "yes" when the plant is toxic to cats or dogs: the app then shows its pet warning. */
  pet_warning: Type.Union([Type.Literal('yes'), Type.Literal('no')]),
  pet_toxic: Type.Boolean(),
  pet_toxic_to_cats: Type.Boolean(),
  pet_toxic_to_dogs: Type.Boolean(),
  ...PetFields,
  pipeline_stages: Type.Record(Type.String(), Type.Boolean()),
  total_duration_ms: Type.Number(),
});

function petFacts(plant: PlantEntry | null, language: Language, kb: KnowledgeBase) {
  if (!plant) {
    return {
      toxicCats: false,
      toxicDogs: false,
      toxic: false,
      level: 'unknown',
      symptoms: [],
      alternatives: [],
    };
  }
  const { cats, dogs } = plant.toxicity;
  const toxic = cats.toxic || dogs.toxic;
  return {
    toxicCats: cats.toxic,
    toxicDogs: dogs.toxic,
    toxic,
    level: worstToxicity(cats.level, dogs.level),
    symptoms: [...new Set([...cats.symptoms, ...dogs.symptoms].map((s) => s[language]))],
    alternatives: toxic ? safeAlternatives(kb, language) : [],
  };
}

/** Catalogue plants that are safe for both cats and dogs, as names in the language. */
function safeAlternatives(kb: KnowledgeBase, language: Language, limit = 4): string[] {
  return kb
    .plants()
    .filter((p) => !p.toxicity.cats.toxic && !p.toxicity.dogs.toxic)
    .slice(0, limit)
    .map((p) => p.names[language][0] ?? p.latinName);
}

export const identifyRoutes: FastifyPluginAsync<RouteDeps> = async (fastify, deps) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { runner, contexts } = pipelineServiceFor(deps);
  const kb = KnowledgeBase.instance;
  const rateLimit = { max: deps.config.pipelineRateLimitPerMinute, timeWindow: '1 minute' };
  const saveContext = (request: FastifyRequest, session: string | null, context: PipelineContext) =>
    contexts
      .save(session, context)
      .catch((err: unknown) => request.log.warn({ err }, 'pipeline context not saved'));

  app.post(
    '/identify',
    { config: { rateLimit }, schema: { response: { 200: IdentifyReply } } },
    async (request, reply): Promise<Static<typeof IdentifyReply>> => {
      const session = callerSession(request);
      const upload = await readPhotoUpload(request);
      // The app sends no language here; keep the one of the caller's diagnosis just before.
      const earlier = upload.fields.language ? null : await contexts.load(session);
      const language = languageOf(upload.fields.language ?? earlier?.language);
      const { species, match, context } = await runner.identify(
        { language, photo: upload.photo },
        { signal: clientGone(reply) },
      );
      await saveContext(request, session, context);
      const shown = speciesDisplay(species, match, language);
      const pets = petFacts(match?.plant ?? null, language, kb);
      return {
        id: randomUUID(),
        species_name: shown.name,
        scientific_name: shown.scientificName,
        common_names: shown.commonNames,
        confidence: Math.round(species.confidence * 100) / 100,
        family: match?.plant.family ?? species.family,
        identified: species.completed,
        source: species.source,
        confidence_level: confidenceLevel(species),
        show_low_confidence_warning: showLowConfidenceWarning(species),
        is_poisonous: pets.toxic,
        toxic_to_cats: pets.toxicCats,
        toxic_to_dogs: pets.toxicDogs,
        toxicity_level: pets.level,
        toxicity_symptoms: pets.symptoms,
        safe_alternatives: pets.alternatives,
      };
    },
  );

  app.post(
    '/diagnose',
    {
      bodyLimit: 32 * 1024,
      config: { rateLimit },
      schema: { body: DiagnoseBody, response: { 200: DiagnoseReply } },
    },
    async (request, reply): Promise<Static<typeof DiagnoseReply>> => {
      const session = callerSession(request);
      const context = await contexts.load(session);
      const language = languageOf(request.body.language ?? context?.language);
      const symptoms = request.body.symptoms_text?.trim() ?? '';
      const result = await runner.run(
        {
          language,
          context,
          speciesHint: request.body.plant_species,
          answers: symptoms ? { [language === 'zh' ? '症状' : 'Symptoms']: symptoms } : {},
        },
        { signal: clientGone(reply) },
      );
      await saveContext(request, session, result.context);

      const r = result.reply;
      const pets = petFacts(runner.plantEntryOf(result.context.species), language, kb);
      return {
        diagnosis: r.diagnosis,
        confidence: r.confidence,
        description: r.description,
        first_aid: r.treatment_plan.immediate_actions,
        prognosis: r.treatment_plan.prognosis ?? null,
        causes: r.causes,
        user_questions: r.user_questions,
        treatment_plan: r.treatment_plan,
        visual_symptoms: r.visual_symptoms,
        pet_warning: pets.toxic ? 'yes' : 'no',
        pet_toxic: pets.toxic,
        pet_toxic_to_cats: pets.toxicCats,
        pet_toxic_to_dogs: pets.toxicDogs,
        toxicity_level: pets.level,
        toxicity_symptoms: pets.symptoms,
        safe_alternatives: pets.alternatives,
        pipeline_stages: r.pipeline_stages,
        total_duration_ms: r.total_duration_ms,
      };
    },
  );
};
