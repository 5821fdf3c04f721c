/*
 * Summarises one diagnosis in a card: condition name, confidence badge, symptoms, numbered steps,
 * prognosis and a button to add the plant to the garden. The card holds no state; it is drawn
 * entirely from the result and the healthy flag, and the button hands control back to the parent
 * through a callback. Sections without content are left out together with their headings.
 */
import { AccessTime, AddCircle, HealthAndSafety } from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { ThornquillColors } from '@/ui/theme/theme';
import type { DiagnosisResult } from '../diagnosis_result';
import { useL10n, type AppLocalizations, type L10nKey } from '@/core/l10n/app_localizations';
import { confidenceBadge } from '@/ui/design_system/gv_status_badge';
import { displayedCondition } from '../condition_name_rules';
import { GVPrimaryButton } from '@/ui/design_system/gv_buttons';
import { GVStatusBadge } from '@/ui/design_system/gv_status_badge';

export interface DiagnosisCardProps {
  /**
   * Symptoms may be absent and the prognosis may be null, but firstAid has to be an array because
   * its length is read without a check.
   */
  result: DiagnosisResult;
  /** A healthy plant: its steps are care, not first aid. */
  healthy: boolean;
  /**
   * Runs on each press of the button. The card does not track whether the plant was already added,
   * so repeated presses are the parent's concern.
   */
  onAddToGarden: () => void;
}

/**
 * Shared by the step numbers and the prognosis box, which uses it at 8 percent opacity behind text
 * of the full colour.
 */
const brand = ThornquillColors.brandGreen;

/**
 * Keys must be lower case, because confidenceLabel lower-cases the word before looking it up. The
 * type accepts any string since the confidence arrives as free text rather than as a closed set.
 */
const confidenceKeys: Readonly<Record<string, L10nKey>> = {
  high: 'resultConfidenceHigh',
  medium: 'resultConfidenceMedium',
  low: 'resultConfidenceLow',
};

/**
 * Maps a free-text confidence word to its label, ignoring case and surrounding spaces.
 */
function confidenceLabel(word: string, l10n: AppLocalizations): string {
  // For example " High " becomes "high" and finds resultConfidenceHigh, while "very high" matches
  // no key and leaves this undefined.
  const key = confidenceKeys[word.trim().toLowerCase()];
  // An unrecognised word gets the "unknown" label, so the raw word is not shown to the person
  // untranslated.
  return key === undefined ? l10n.get('resultConfidenceUnknown') : l10n.get(key);
}

/**
 * An h3, one level below the h2 that carries the condition name, so the heading outline stays in
 * order for screen readers.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <Typography
      component="h3"
      sx={{ fontSize: 14, fontWeight: 700, color: 'text.primary', mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

/** A compact summary of one diagnosis with the add-to-garden button. */
export function DiagnosisCard({ result, healthy, onAddToGarden }: DiagnosisCardProps) {
  // Also supplies the language code that displayedCondition needs to choose the name shown for the
  // condition.
  const l10n = useL10n();
  // A missing list is treated as an empty one, so the length test below hides the section and map
  // is not called on null.
  const symptoms = result.symptoms ?? [];
  // The badge reads the confidence word twice: confidenceBadge supplies its status and
  // confidenceLabel its text, so a new confidence level has to be taught to both. The healthy flag
  // changes just the heading above the steps, not the steps themselves. Those steps are a real
  // ordered list with its own markers switched off; the drawn number is i + 1, so index 0 shows as
  // 1, and it is hidden from assistive technology as decoration. Symptoms and steps are keyed by
  // index, which lets the same text occur twice.
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <HealthAndSafety aria-hidden sx={{ color: ThornquillColors.watchAmber, fontSize: 28 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 17, fontWeight: 700, color: 'text.primary', overflowWrap: 'anywhere' }}
          >
            {displayedCondition(result.diagnosis, l10n.languageCode)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            <GVStatusBadge
              status={confidenceBadge(result.confidence).status}
              label={confidenceLabel(result.confidence, l10n)}
            />
          </Box>
        </Box>
      </Box>

      {symptoms.length > 0 && (
        <Box>
          <SectionHeading>{l10n.get('resultSymptomsObserved')}</SectionHeading>
          {symptoms.map((symptom, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.5 }}>
              <Box
                aria-hidden
                sx={{
                  width: 8,
                  height: 8,
                  mt: '6px',
                  flexShrink: 0,
                  borderRadius: '50%',
                  backgroundColor: ThornquillColors.watchAmber,
                }}
              />
              <Typography sx={{ fontSize: 14, color: 'text.primary', overflowWrap: 'anywhere' }}>
                {symptom}
              </Typography>
            </Box>
          ))}
        </Box>
      )}

      {result.firstAid.length > 0 && (
        <Box>
          <SectionHeading>
            {l10n.get(healthy ? 'resultKeepDoing' : 'resultImmediateActions')}
          </SectionHeading>
          <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {result.firstAid.map((step, i) => (
              <Box
                component="li"
                key={i}
                sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.75 }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 22,
                    height: 22,
                    flexShrink: 0,
                    borderRadius: '6px',
                    backgroundColor: brand,
                    color: ThornquillColors.white,
                    fontSize: 12,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {i + 1}
                </Box>
                <Typography sx={{ fontSize: 14, color: 'text.primary', overflowWrap: 'anywhere' }}>
                  {step}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}

      {result.prognosis !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            p: 1.5,
            borderRadius: '10px',
            backgroundColor: alpha(brand, 0.08),
          }}
        >
          <AccessTime aria-hidden sx={{ color: brand, fontSize: 18, mt: '1px' }} />
          <Typography sx={{ fontSize: 13, color: brand, overflowWrap: 'anywhere' }}>
            {result.prognosis}
          </Typography>
        </Box>
      )}

      <GVPrimaryButton
        label={l10n.get('resultAddToGarden')}
        icon={AddCircle}
        onClick={onAddToGarden}
      />
    </Card>
  );
}
