/*
 * Turns a finished photo inspection into the section of the reply that describes the photo.
 * visualSection collects problems, positives, checks and markers, and visualAssessment writes the
 * paragraph that sums them up. The assessment, which also reflects the answers, can name a
 * condition in that paragraph or make a check fail. Severity, affected percentage and markers are
 * computed from the inspection alone.
 */
import type { VisualSectionJson } from '@thornquill/contract';
import { KnowledgeBase } from '../knowledge/knowledge_base.js';
import type { AnswerFacts, Bilingual, Language } from '../knowledge/types.js';
import type { KnowledgeAssessment } from './l4_knowledge.js';
import {
  FINDING_FOR_PROBLEM,
  PROBLEM_KINDS,
  affectedPercentage,
  inspectionChecks,
  markerSpots,
  plantCoverage,
  regionsOf,
  visualSeverity,
} from './l2_inspection.js';
import {
  MARKER_LABELS,
  RETAKE_ADVICE,
  RETAKE_SHORT,
  conditionName,
  detectedProblem,
  percent,
  pick,
  regionList,
  uniqueTexts,
} from './texts.js';
import type { InspectionResult, ProblemKind } from './types.js';

// The reply's "visual_symptoms" section: what the photo inspection saw, in the asked language.

const HEALTHY_GREEN_POSITIVE = 0.5;

/**
 * The condition the assessment names when the photo showed no problem of its own: what the
 * answers added, so the section does not read "healthy" beside a diagnosis.
 */
function namedFromAnswers(
  assessment: KnowledgeAssessment | undefined,
  inspection: InspectionResult,
): { name: Bilingual; risk: boolean } | null {
  // Anything the photo showed (the vision model's findings too) is the photo's to name.
  if (!assessment || Object.keys(inspection.findings).length > 0) return null;
  // Without a top candidate this falls through the later tests to null, so no name is made up.
  if (assessment.kind === 'condition' && assessment.top) {
    return { name: assessment.top.condition.name, risk: false };
  }
  // The candidate is read from lead here, not top, and risk: true makes the sentence say "a risk
  // of" instead of pointing to the condition itself.
  if (assessment.kind === 'answers_risk' && assessment.lead) {
    return { name: assessment.lead.condition.name, risk: true };
  }
  // This kind is given a fixed name here instead of one read from a candidate's condition.
  if (assessment.kind === 'early_signs') {
    return {
      name: { en: 'early signs of stress', zh: '早期胁迫迹象 (early signs of stress)' },
      risk: false,
    };
  }
  return null;
}

/**
 * Builds the paragraph in a fixed order: retake advice, at most one statement about problems or
 * colour, then wilting. With a retake reason and no problems the colour statement is left out, so
 * a poor photo is never called healthy.
 */
function visualAssessment(
  inspection: InspectionResult,
  problems: ProblemKind[],
  affected: number,
  language: Language,
  fromAnswers: { name: Bilingual; risk: boolean } | null,
): string {
  const zh = language === 'zh';
  const parts: string[] = [];
  // Only the first reason gets its full advice here; visualSection lists every reason in short
  // form under detected.
  const firstRetake = inspection.retakeReasons[0];
  if (firstRetake) parts.push(pick(RETAKE_ADVICE[firstRetake], language));
  const green = percent(inspection.overall.healthyGreen);
  // Tested before the retake conditions below, so problems found on a photo that needs retaking
  // are still reported, after the advice.
  if (problems.length > 0) {
    const list = problems.map((kind) => {
      const where = regionList(regionsOf(inspection, kind), language);
      const name = MARKER_LABELS[kind][language];
      if (zh) return where ? `${name}（${where}）` : name;
      return where ? `${name.toLowerCase()} at the ${where}` : name.toLowerCase();
    });
    // The green figure comes from healthyGreen, not from 100 minus affected, so the two numbers
    // need not add up to 100.
    parts.push(
      zh
        ? `约${affected}%的植株出现问题：${list.join('，')}。其余${green}%呈健康的绿色。`
        : `About ${affected}% of the plant shows problems: ${list.join('; ')}. ${green}% is still a healthy green.`,
    );
  } else if (inspection.retakeReasons.length === 0 && fromAnswers) {
    // A name from the answers exists only when the inspection has no findings at all, which is
    // what lets this sentence rule out yellowing, browning and dark spots.
    const name = conditionName(fromAnswers.name, language);
    parts.push(
      zh
        ? `照片上没有看到发黄、褐斑或深色斑点，${green >= 99 ? '所有可见叶片都' : `约${green}%的叶片`}呈健康的绿色。${fromAnswers.risk ? `你的回答显示有${name}的风险。` : `你的回答指向${name}。`}`
        : `The photo shows no yellowing, browning or dark spots, and ${green >= 99 ? 'all' : `about ${green}%`} of the visible foliage is a healthy green. ${fromAnswers.risk ? `Your answers point to a risk of ${name.toLowerCase()}.` : `Your answers point to ${name.toLowerCase()}.`}`,
    );
  } else if (inspection.retakeReasons.length === 0 && Object.keys(inspection.findings).length > 0) {
    // Signs other than colour (wilting, webbing the vision model saw): only the colour is fine.
    parts.push(
      zh
        ? `叶色正常：${green >= 99 ? '所有可见叶片都' : `约${green}%的叶片`}呈健康的绿色，没有发黄、褐斑或深色斑点。`
        : `The leaf colour is fine: ${green >= 99 ? 'all' : `about ${green}%`} of the visible foliage is a healthy green, with no yellowing, browning or dark spots.`,
    );
  } else if (inspection.retakeReasons.length === 0) {
    parts.push(
      zh
        ? `植株看起来很健康：${green >= 99 ? '所有可见叶片都' : `约${green}%的叶片`}呈健康的绿色，没有发黄、褐斑或深色斑点。`
        : `The plant looks healthy: ${green >= 99 ? 'all' : `about ${green}%`} of the visible foliage is a healthy green, with no yellowing, browning or dark spots.`,
    );
  }
  // Outside the chain above, so it can follow any of its outcomes, retake advice included.
  if (inspection.findings.wilting !== undefined) {
    parts.push(
      zh ? '叶片低垂，可能有萎蔫。' : 'The foliage hangs low, a possible sign of wilting.',
    );
  }
  // The Chinese sentences end in a full-width stop and need no space between them.
  return parts.join(zh ? '' : ' ');
}

/** The "visual_symptoms" section; null when no photo was inspected. */
export function visualSection(
  inspection: InspectionResult | null,
  language: Language,
  facts: AnswerFacts,
  kb = KnowledgeBase.instance,
  /** The result's assessment: a check the answers contradict is not claimed as passed. */
  assessment?: KnowledgeAssessment,
): VisualSectionJson | null {
  if (!inspection?.completed) return null;
  const problems = PROBLEM_KINDS.filter(
    (kind) => inspection.findings[FINDING_FOR_PROBLEM[kind]] !== undefined,
  );
  const affected = affectedPercentage(inspection);

  // Order matters to the reader: retake reasons first, then colour problems with their extent and
  // regions, then the remaining findings by label.
  const detected: string[] = inspection.retakeReasons.map((r) => pick(RETAKE_SHORT[r], language));
  for (const kind of problems) {
    detected.push(
      detectedProblem(kind, inspection.overall[kind], regionsOf(inspection, kind), language),
    );
  }
  // These findings were described in the loop above; skipping them below keeps each from appearing
  // a second time under its plain label.
  const pixelFindings = new Set<string>(problems.map((k) => FINDING_FOR_PROBLEM[k]));
  for (const id of Object.keys(inspection.findings) as (keyof typeof inspection.findings)[]) {
    if (pixelFindings.has(id)) continue;
    detected.push(pick(kb.findingLabel(id), language));
  }

  const positives: string[] = [];
  // One retake reason is enough to withhold every positive and to make recovery_trackable false.
  const readable = inspection.retakeReasons.length === 0;
  // The bound is inclusive: 0.5 earns the line, 0.45 does not, though the overall paragraph may
  // still quote the percentage.
  if (readable && inspection.overall.healthyGreen >= HEALTHY_GREEN_POSITIVE) {
    const green = percent(inspection.overall.healthyGreen);
    positives.push(
      language === 'zh'
        ? green >= 99
          ? '整株叶片都呈健康的绿色'
          : `约${green}%的叶片呈健康的绿色`
        : green >= 99
          ? 'Healthy green across the whole plant'
          : `Healthy green on about ${green}% of the plant`,
    );
  }
  // What the answers described counts against a check as much as what the photo showed.
  const weighed = { ...inspection, findings: { ...inspection.findings, ...assessment?.findings } };
  // Said only beside some other problem. Dark spots reported in the answers suppress it even when
  // the photo shows none.
  if (readable && weighed.findings.dark_spots === undefined && problems.length > 0) {
    positives.push(language === 'zh' ? '没有发现深色病斑' : 'No dark lesions or spots');
  }
  if (readable && inspection.sharpness >= 0.5) {
    positives.push(
      language === 'zh'
        ? '照片清晰、光线良好，判断可靠'
        : 'Sharp, well-lit photo: the reading is reliable',
    );
  }

  // Takes the merged findings, so an answer can fail a check without changing the photo's own
  // severity or percentage.
  const checks = inspectionChecks(weighed);
  // Either candidate being a pest is enough to turn no_visible_pests false, even if the photo
  // check passed.
  const pestNamed = [assessment?.top, assessment?.lead].some(
    (c) => c?.condition.category === 'pest',
  );
  const markers = markerSpots(inspection).map((spot) => ({
    label: pick(MARKER_LABELS[spot.kind], language),
    region: spot.region,
    type: spot.type,
  }));

  // Brightness and sharpness go out as the inspection holds them, while plant coverage is
  // converted with percent.
  return {
    detected: uniqueTexts(detected),
    positive_findings: positives,
    severity: visualSeverity(inspection),
    affected_percentage: affected,
    overall_assessment: visualAssessment(
      inspection,
      problems,
      affected,
      language,
      namedFromAnswers(assessment, inspection),
    ),
    no_yellow_leaves: checks.noYellowLeaves,
    no_brown_spots: checks.noBrownSpots,
    // The owner's own eyes outrank the photo.
    no_visible_pests: checks.noVisiblePests && facts.pestsSeen !== true && !pestNamed,
    no_wilting: checks.noWilting,
    recovery_trackable: readable && affected > 0,
    image_markers: markers,
    brightness: inspection.brightness,
    sharpness: inspection.sharpness,
    plant_coverage: percent(plantCoverage(inspection)),
  };
}
