/*
 * Lays out one diagnosis as a scrolling page of sections and wires their buttons to the hooks that
 * do the work. useResultRefinement owns the current record, which a species confirmation or
 * submitted answers can replace; the assessment, the section list and the actions are derived
 * again from that record on each render. resultSections decides which sections appear and in what
 * order, while sectionView only says how each is drawn. The list is then split at the details
 * toggle, and what follows it goes into a separate box that the toggle refers to by id.
 */
import { Box } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useSettings } from '@/core/settings_store';
import { useL10n } from '@/core/l10n/app_localizations';
import type { ResultScreenProps } from './route_params';
import { useRouter } from '@/ui/navigation';
import { GVSectionCard } from '@/ui/design_system/gv_components';
import { DiagnosisCard } from './components/diagnosis_card';
import { ModelTraceView } from './components/debug/model_trace_view';
import { PipelineDebugCard } from './components/debug/pipeline_debug_card';
import { ExplainableAICard } from './components/explainable_ai_card';
import { FirstAidSteps } from './components/first_aid_steps';
import { TreatmentTimeline } from './components/treatment_timeline';
import { LocalHospital, MedicalServices } from '@mui/icons-material';
import {
  HealthScoreSection,
  OverallAssessmentCard,
  VisualInspectionCard,
} from './components/assessment_cards';
import {
  CausesCard,
  PetWarningSection,
  PrognosisCard,
  PreventionCard,
} from './components/care_cards';
import { LowConfidenceGuard } from './components/low_confidence_guard';
import { QuestionsCard } from './components/questions_card';
import { ResultAppBar } from './components/result_app_bar';
import { DetailsToggle, ResultActionsSection, ShareSection } from './components/result_buttons';
import { resultAssessment } from './result_assessment';
import { photoBytes, resultSections, type ResultSection } from './result_rules';
import { SpeciesCard } from './components/species_card';
import { SpeciesConfirmCard } from './components/species_confirm_card';
import { useResultActions } from './use_result_actions';
import { useAfterFirstPaint } from './use_after_first_paint';
import { useResultRefinement } from './use_result_refinement';

export type { ResultScreenProps };

/** One diagnosis as a long page: what the plant is, what is wrong, and what to do. */
export function ResultScreen({ result: opened, imageBytes }: ResultScreenProps) {
  const l10n = useL10n();
  const router = useRouter();
  const developerMode = useSettings((state) => state.developerMode);
  // The record the page opened with is just the starting point. Everything below must read
  // `result`, or it would keep showing the old diagnosis after a refinement.
  const refinement = useResultRefinement(opened);
  const result = refinement.result;
  // A re-run's record carries no photo: the one the page opened with stays.
  const photo = photoBytes(imageBytes ?? opened.imageBytes, result);
  const actions = useResultActions(result, photo);
  const [showDetails, setShowDetails] = useState(false);
  const detailsId = useId();
  // The first screenful is drawn on the tap's frame, the rest of the long page just after.
  const painted = useAfterFirstPaint();
  const assessment = resultAssessment(result);
  // Folded details are left out of this list altogether, so their components are not mounted until
  // showDetails is true.
  const all = resultSections(result, { showDetails, developerMode });
  // Keeps everything up to and including speciesCard. With the guard in front, indexOf gives 1 and
  // slice(0, 2) draws the guard and the card; without it, only the card is drawn.
  const sections = painted ? all : all.slice(0, all.indexOf('speciesCard') + 1);

  // The Record type makes the compiler demand an entry for each ResultSection. The entries are
  // functions so that only the listed sections build their elements; their order here has no
  // effect on the page.
  const sectionView: Record<ResultSection, () => ReactNode> = {
    lowConfidenceGuard: () => <LowConfidenceGuard onRetake={() => router.pop()} />,
    speciesCard: () => <SpeciesCard result={result} photo={photo} />,
    speciesConfirm: () => (
      <SpeciesConfirmCard
        result={result}
        photo={photo}
        selected={refinement.selectedSpecies}
        onSelect={refinement.selectSpecies}
        confirming={refinement.isConfirming}
        onConfirm={() => void refinement.confirmSpecies()}
      />
    ),
    overallAssessment: () => <OverallAssessmentCard result={result} />,
    // Compared with null because 0 is a real score and must still be drawn.
    healthScore: () => assessment.score !== null && <HealthScoreSection score={assessment.score} />,
    // When a view yields nothing, its box with data-section is still placed, so leaving a section
    // out entirely is up to resultSections.
    visualInspection: () =>
      result.visualSymptoms && <VisualInspectionCard section={result.visualSymptoms} />,
    petWarning: () => <PetWarningSection result={result} />,
    // The card and the care plan take `healthy` from the same mode, so they agree on whether the
    // plant is fine.
    diagnosisCard: () => (
      <DiagnosisCard
        result={result}
        healthy={assessment.mode === 'allGood'}
        onAddToGarden={actions.addToGarden}
      />
    ),
    pipelineDebug: () => <PipelineDebugCard result={result} />,
    carePlan: () =>
      result.treatmentPlan && (
        <GVSectionCard title={l10n.get('resultCarePlan')} icon={LocalHospital}>
          <TreatmentTimeline plan={result.treatmentPlan} healthy={assessment.mode === 'allGood'} />
        </GVSectionCard>
      ),
    immediateActions: () => (
      <GVSectionCard
        title={l10n.get('resultImmediateActions')}
        icon={MedicalServices}
        initiallyExpanded={false}
      >
        <FirstAidSteps steps={result.firstAid} />
      </GVSectionCard>
    ),
    actions: () => (
      <ResultActionsSection
        mode={assessment.mode}
        save={actions.saveState}
        onTrack={actions.trackRecovery}
        onSave={() => void actions.saveToHistory()}
      />
    ),
    prevention: () => <PreventionCard result={result} />,
    // The toggle must stay in the list in both states, because the same button folds the details
    // again and marks where the page is split.
    detailsToggle: () => (
      <DetailsToggle
        open={showDetails}
        controls={detailsId}
        onToggle={() => setShowDetails((open) => !open)}
      />
    ),
    explainableAi: () => <ExplainableAICard result={result} />,
    // The inputs and the answering state come from the refinement hook, so they outlast this card
    // being drawn again.
    questions: () => (
      <QuestionsCard
        questions={result.userQuestions ?? []}
        inputs={refinement.inputs}
        answering={refinement.answering}
        submitting={refinement.isSubmitting}
        onInput={refinement.setInput}
        onAnswer={refinement.startAnswering}
        onCancel={refinement.cancelAnswering}
        onSubmit={() => void refinement.submitAnswers()}
      />
    ),
    causes: () => <CausesCard causes={result.causes ?? []} />,
    prognosis: () => result.prognosis !== null && <PrognosisCard prognosis={result.prognosis} />,
    modelTrace: () => <ModelTraceView result={result} />,
    share: () => <ShareSection onShare={() => void actions.shareResult()} />,
  };
  // Example: with the toggle at index 14 of 20 sections, 15 go above and 5 into the details box.
  // Before the first paint the toggle is not in the list, so the last index keeps every section
  // above. Once painted, the toggle must be present: an index of -1 would move the whole page into
  // the details box.
  const toggleAt = painted ? sections.indexOf('detailsToggle') : sections.length - 1;
  const column = { display: 'flex', flexDirection: 'column', gap: 2 } as const;
  // The section name as key lets React keep a card's own state when sections appear or vanish
  // around it in the same list.
  const place = (list: ResultSection[]) =>
    list.map((section) => (
      <Box key={section} data-section={section} sx={{ minWidth: 0 }}>
        {sectionView[section]()}
      </Box>
    ));

  return (
    <Box
      data-testid="result-screen"
      sx={{ height: '100%', overflowY: 'scroll', bgcolor: 'grey.100' }}
    >
      <ResultAppBar
        title={result.plant?.commonName ?? l10n.get('resultDiagnosisResult')}
        onBack={() => router.pop()}
        onShare={() => void actions.shareResult()}
      />
      <Box component="main" sx={{ ...column, p: 2, pb: 8, maxWidth: 720, mx: 'auto' }}>
        {place(sections.slice(0, toggleAt + 1))}
        <Box id={detailsId} sx={column}>
          {place(sections.slice(toggleAt + 1))}
        </Box>
      </Box>
    </Box>
  );
}
