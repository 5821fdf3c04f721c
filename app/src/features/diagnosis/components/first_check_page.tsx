/*
 * Shows the result of a first check made on the phone, clearly marked as such, with a button that
 * sends the record for the full diagnosis. The page combines the stored record, the check's
 * findings and a photo that may have to be fetched from the queue. The notice, photo and findings
 * are drawn first, and the heavier list of causes follows after the first paint. When the check
 * asks for a new photo, that request takes the place of the findings and the causes are withheld.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudUpload from '@mui/icons-material/CloudUpload';
import LocalHospital from '@mui/icons-material/LocalHospital';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import Yard from '@mui/icons-material/Yard';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import { firstCheckQueue, type FirstCheckResult, type PossibleCause } from '@/features/first_check';
import { GVSectionCard } from '@/ui/design_system/gv_components';
import { PageAppBar } from '@/ui/page_app_bar';
import { useRouter } from '@/ui/navigation';
import { displayedCondition } from '../condition_name_rules';
import type { DiagnosisResult } from '../diagnosis_result';
import { useAfterFirstPaint } from '../use_after_first_paint';
import { useRunFullDiagnosis } from '../use_run_full_diagnosis';
import { ImageAnnotationOverlay } from './image_annotation_overlay';

/**
 * Fixed, so the content below does not jump when a queued photo arrives after the first render.
 */
const PHOTO_HEIGHT = 300;

/**
 * Covers each severity the check can return; the type makes a new one fail to compile until it has
 * a label.
 */
const severityKeys: Record<FirstCheckResult['severity'], L10nKey> = {
  none: 'firstCheckSeverityNone',
  mild: 'firstCheckSeverityMild',
  moderate: 'firstCheckSeverityModerate',
  severe: 'firstCheckSeveritySevere',
  critical: 'firstCheckSeverityCritical',
};

/**
 * A list of pairs, because the order here is the order in which the phases appear on the page. The
 * phase names are checked against the fields of the plan, so renaming a field there breaks the
 * build here.
 */
const planPhases: readonly (readonly [keyof PossibleCause['plan'], L10nKey])[] = [
  ['day_3', 'firstCheckPlanDay3'],
  ['day_7', 'firstCheckPlanDay7'],
  ['week_2', 'firstCheckPlanWeek2'],
  ['long_term_care', 'firstCheckPlanLongTerm'],
];

/**
 * A plain bulleted list, used for first aid, for plan phases and for the names of the signs. Each
 * text doubles as the React key, so the texts within one list must be distinct.
 */
function Steps({ steps }: { steps: readonly string[] }) {
  return (
    <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'grid', gap: 0.5 }}>
      {steps.map((step) => (
        <li key={step}>
          <Typography variant="body2">{step}</Typography>
        </li>
      ))}
    </Box>
  );
}

/**
 * One possible cause with its first aid and care plan. Only the first card starts expanded, which
 * keeps a long list of causes short to scroll.
 */
function CauseCard({ cause, first }: { cause: PossibleCause; first: boolean }) {
  const l10n = useL10n();
  // The first-aid block disappears when it has no steps, while the care plan heading stays and
  // only its empty phases are skipped. The lengths are compared with 0 on purpose: a bare length
  // of 0 in JSX would print the digit.
  return (
    <GVSectionCard
      title={displayedCondition(cause.name, l10n.languageCode)}
      icon={LocalHospital}
      initiallyExpanded={first}
    >
      <Box sx={{ display: 'grid', gap: 1.5 }} data-testid="first-check-cause">
        {cause.firstAid.length > 0 && (
          <Box>
            <Typography component="h4" sx={{ fontWeight: 600, mb: 0.5 }}>
              {l10n.get('firstCheckFirstAid')}
            </Typography>
            <Steps steps={cause.firstAid} />
          </Box>
        )}
        <Box>
          <Typography component="h4" sx={{ fontWeight: 600, mb: 0.5 }}>
            {l10n.get('firstCheckCarePlan')}
          </Typography>
          {planPhases.map(
            ([phase, key]) =>
              cause.plan[phase].length > 0 && (
                <Box key={phase} sx={{ mb: 1 }}>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {l10n.get(key)}
                  </Typography>
                  <Steps steps={cause.plan[phase]} />
                </Box>
              ),
          )}
        </Box>
      </Box>
    </GVSectionCard>
  );
}

interface FirstCheckPageProps {
  /**
   * Supplies the id used to find the queued photo, as well as the thumbnail and the markers for
   * the overlay.
   */
  record: DiagnosisResult;
  check: FirstCheckResult;
  /**
   * Null when the caller has no bytes at hand; the record and then the queue are tried instead.
   */
  imageBytes: Uint8Array | null;
}

/** A photo read on the phone while the service could not be reached, marked as such. */
export function FirstCheckPage({ record, check, imageBytes }: FirstCheckPageProps) {
  const l10n = useL10n();
  const router = useRouter();
  // Holds the sending state for this record. The button is disabled while run.sending is true, so
  // a second tap cannot start another send meanwhile.
  const run = useRunFullDiagnosis(record);
  // Takes the bytes passed in, or else those on the record. This is only the starting value: a
  // later change of either prop does not replace a photo already held.
  const [photo, setPhoto] = useState(imageBytes ?? record.imageBytes);
  // Reopened later: the photo is still on the phone while it waits in the queue.
  useEffect(() => {
    // Stops when a photo is present. Setting the photo below runs the effect again, and this line
    // is what ends it there.
    if (photo !== null) return;
    // Belongs to this run of the effect and tells its callbacks whether their answer is still
    // wanted.
    let shown = true;
    // A queue without the photo, or a failed read, leaves the state at null, and the overlay is
    // then given just the thumbnail. The second callback swallows the failure so that it does not
    // surface as an unhandled rejection.
    firstCheckQueue()
      .photo(record.id)
      .then(
        (queued) => shown && queued !== null && setPhoto(queued),
        () => undefined,
      );
    // After unmounting, or when the record id changes, a late answer is dropped; otherwise the
    // photo of the previous record could appear on this one.
    return () => {
      shown = false;
    };
  }, [photo, record.id]);
  // Any reason to retake the photo outranks the findings. With one reason and three signs, for
  // example, the page shows only the request for a new photo and lists neither signs nor causes.
  const retake = check.retakeReasons.length > 0;
  // The first screenful (notice, photo, findings) on the tap's frame, the causes just after.
  const painted = useAfterFirstPaint();

  // The findings section has three outcomes, tested in this order: retake, nothing seen, and signs
  // with their severity and affected share. The causes need all of the following: the first paint
  // is over, no retake is wanted, and the list is not empty. The notice, the send button and the
  // closing text about the full diagnosis are shown in each case, so the way to a full diagnosis
  // stays available even when the photo was unusable.
  return (
    <Box
      data-testid="first-check-page"
      sx={{ height: '100%', overflowY: 'scroll', bgcolor: 'grey.100' }}
    >
      <PageAppBar title={l10n.get('firstCheckTitle')} />
      <Box
        component="main"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          pb: 8,
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        <Alert severity="info" data-testid="first-check-notice">
          <AlertTitle>{l10n.get('firstCheckBadge')}</AlertTitle>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {l10n.get('firstCheckIntro')}
          </Typography>
          <Typography variant="body2">{l10n.get('firstCheckPhotoStayed')}</Typography>
        </Alert>
        <Button
          variant="contained"
          onClick={() => void run.send()}
          disabled={run.sending}
          startIcon={
            run.sending ? (
              <CircularProgress size={18} thickness={5} color="inherit" />
            ) : (
              <CloudUpload />
            )
          }
          sx={{ minHeight: 48 }}
        >
          {l10n.get(run.sending ? 'firstCheckSending' : 'firstCheckRunFull')}
        </Button>
        <Box
          data-testid="first-check-photo"
          sx={{ height: PHOTO_HEIGHT, width: '100%', borderRadius: 4, overflow: 'hidden' }}
        >
          <ImageAnnotationOverlay
            imageBytes={photo}
            imageUrl={record.thumbnail}
            markers={record.imageMarkers ?? []}
          />
        </Box>
        <GVSectionCard title={l10n.get('firstCheckSeen')} icon={Visibility}>
          <Box sx={{ display: 'grid', gap: 1 }} data-testid="first-check-seen">
            {retake ? (
              <Typography>{l10n.get('firstCheckRetake')}</Typography>
            ) : check.signs.length === 0 ? (
              <Typography>{l10n.get('firstCheckNothingSeen')}</Typography>
            ) : (
              <>
                <Typography sx={{ fontWeight: 600 }}>
                  {l10n.format('firstCheckSeverity', {
                    severity: l10n.get(severityKeys[check.severity]),
                  })}
                </Typography>
                <Typography variant="body2">
                  {l10n.format('firstCheckAffected', { percent: check.affectedPercent })}
                </Typography>
                <Steps steps={check.signs.map((sign) => sign.name)} />
              </>
            )}
          </Box>
        </GVSectionCard>
        <GVSectionCard title={l10n.get('firstCheckSpecies')} icon={Yard}>
          <Typography sx={{ mb: 1 }}>{l10n.get('firstCheckSpeciesUnknown')}</Typography>
          <Button startIcon={<Search />} onClick={() => void router.push('toxicity', {})}>
            {l10n.get('firstCheckOpenCatalogue')}
          </Button>
        </GVSectionCard>
        {painted && !retake && check.possibleCauses.length > 0 && (
          <Box sx={{ display: 'grid', gap: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18 }}>
              <MedicalServices sx={{ fontSize: 20, verticalAlign: 'text-bottom', mr: 1 }} />
              {l10n.get('firstCheckCauses')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {l10n.get('firstCheckCausesNote')}
            </Typography>
            {check.possibleCauses.map((cause, i) => (
              <CauseCard key={cause.id} cause={cause} first={i === 0} />
            ))}
          </Box>
        )}
        <Typography variant="body2" color="text.secondary" data-testid="first-check-full-adds">
          {l10n.get('firstCheckFullAdds')}
        </Typography>
      </Box>
    </Box>
  );
}
