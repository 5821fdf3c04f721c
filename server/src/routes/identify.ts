/*
 * Registers two POST routes that turn pipeline results into flat replies: one names the plant in
 * an uploaded photo, the other diagnoses from text fields and whatever context is stored for the
 * caller. The caller's session is the only link between them, so both must derive it the same way.
 * Each route resolves a language first, runs the pipeline, then looks up pet toxicity for the
 * plant entry that the run arrived at.
 */
import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  DiagnoseBody,
  DiagnoseReply,
  IdentifyReply,
  type DiagnoseReplyJson,
  type IdentifyReplyJson,
} from '@thornquill/contract';
import type { FastifyPluginAsync } from 'fastify';
import { callerSession } from '../auth/require_user.js';
import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { Language, PlantEntry } from '../knowledge/types.js';
import { confidenceLevel, showLowConfidenceWarning } from '../pipeline/l1_species.js';
import { petSafeNames, speciesDisplay, worstToxicity } from '../pipeline/plant_section.js';
import { clientGone } from '../pipeline/service.js';
import { languageOf, readPhotoUpload } from '../pipeline/upload.js';

// The older two-call service (identify, then diagnose) that the app falls back to when the
// pipeline endpoints fail. Both run on the same stages; identify keeps the photo findings as the
// caller's context so the diagnose call that follows still sees them.

function petFacts(plant: PlantEntry | null, language: Language, kb: KnowledgeBase) {
  // With no matching plant entry the flags are false but the level is 'unknown', so false flags
  // alone do not mean the plant was found harmless to pets.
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
  // Duplicates are removed after picking the language, because a Set compares strings by value but
  // objects by identity: cats with vomiting and drooling plus dogs with vomiting give two
  // symptoms. Alternatives are looked up only when the plant is toxic to cats or dogs.
  return {
    toxicCats: cats.toxic,
    toxicDogs: dogs.toxic,
    toxic,
    level: worstToxicity(cats.level, dogs.level),
    symptoms: [...new Set([...cats.symptoms, ...dogs.symptoms].map((s) => s[language]))],
    alternatives: toxic ? petSafeNames(kb, language) : [],
  };
}

export const identifyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { runner, contexts, rateLimit, saveContext, runFor } = fastify.pipeline;
  const kb = KnowledgeBase.instance;

  app.post(
    '/identify',
    { config: { rateLimit }, schema: { response: { 200: IdentifyReply } } },
    async (request, reply): Promise<IdentifyReplyJson> => {
      const session = callerSession(request);
      const upload = await readPhotoUpload(request, reply);
      // The app sends no language here; keep the one of the caller's diagnosis just before.
      const earlier = upload.fields.language ? null : await contexts.load(session);
      const language = languageOf(upload.fields.language ?? earlier?.language);
      const { species, match, context } = await runner.identify(
        { language, photo: upload.photo },
        { signal: clientGone(reply) },
      );
      // Awaited before the reply is built, so a diagnose call sent once this reply arrives can
      // load the context.
      await saveContext(request, session, context);
      const shown = speciesDisplay(species, match, language);
      const pets = petFacts(match?.plant ?? null, language, kb);
      // Confidence is rounded to two decimals, so 0.876 goes out as 0.88, while the level and the
      // warning are worked out from the unrounded species. The matched entry's family wins over
      // the one the species carries.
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
    async (request, reply): Promise<DiagnoseReplyJson> => {
      const session = callerSession(request);
      const context = await contexts.load(session);
      // The request's language wins, then the one in the stored context, which may be absent.
      const language = languageOf(request.body.language ?? context?.language);
      const symptoms = request.body.symptoms_text?.trim() ?? '';
      // Symptoms of only spaces trim to an empty string and give no answers at all. Otherwise they
      // become one answer whose question is worded in the reply's language, such as "Symptoms"
      // with "yellow leaves".
      const result = await runFor(request, reply, session, {
        language,
        context,
        speciesHint: request.body.plant_species,
        answers: symptoms ? { [language === 'zh' ? '症状' : 'Symptoms']: symptoms } : {},
      });

      const r = result.reply;
      // Uses the species in the context the run returned, not the one loaded earlier or the
      // caller's hint, so the pet facts belong to the same result as the diagnosis.
      const pets = petFacts(runner.plantEntryOf(result.context.species), language, kb);
      // Several fields restate one value in another form: first_aid repeats the plan's immediate
      // actions, and pet_warning is pet_toxic as 'yes' or 'no'. A missing prognosis is sent as
      // null.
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
        stage_trace: r.stage_trace,
        health_score: r.health_score,
        answers_used: r.answers_used,
        total_duration_ms: r.total_duration_ms,
      };
    },
  );
};
