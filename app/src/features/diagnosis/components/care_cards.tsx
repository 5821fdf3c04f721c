/*
 * Draws the care part of a diagnosis result: the pet warning, prevention tips, root causes and
 * prognosis. The first two take the whole result and pick out what they need, while the other two
 * receive a ready value. Apart from the warning signs inside the prevention card, nothing here
 * checks for emptiness, so whoever renders a card decides whether it belongs on the page.
 */
import { AccessTime, BugReport, CheckCircleOutlined, Shield } from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { PetDangerNote } from './pet_danger_note';
import { CardHeader, IconRow, PlainList, tint } from './result_parts';
import { preventionTips, warningSigns } from '../result_rules';

const green = HealthStatusColors.color('healthy');
const red = HealthStatusColors.color('critical');

/**
 * Maps the result's toxicity fields onto the `facts` the note expects. When there is no plant, or
 * it has no common name, a translated general phrase takes the place of the name.
 */
export function PetWarningSection({ result }: { result: DiagnosisResult }) {
  const l10n = useL10n();
  return (
    <Box data-testid="pet-warning">
      <PetDangerNote
        name={result.plant?.commonName ?? l10n.get('resultThisPlant')}
        facts={{
          toxicToCats: result.petToxicToCats,
          toxicToDogs: result.petToxicToDogs,
          toxicityLevel: result.toxicityLevel,
          symptoms: result.toxicitySymptoms,
          alternatives: result.safeAlternatives,
        }}
      />
    </Box>
  );
}

export function PreventionCard({ result }: { result: DiagnosisResult }) {
  const l10n = useL10n();
  // `useL10n` is a hook and may only run in a component or another hook, so the rule function is
  // given a lookup callback instead. The arrow function also keeps `get` called on `l10n`.
  const tips = preventionTips(result, (key) => l10n.get(key));
  const warnings = warningSigns(result);
  // Tips use their own text as React key, so two equal tips would clash; warnings are keyed by
  // position and may repeat. The red box disappears together with its heading when there are no
  // warning signs.
  return (
    <Card data-testid="prevention" sx={{ p: 2, backgroundImage: tint(green, 0.03) }}>
      <CardHeader icon={Shield} color={green} title={l10n.get('resultPrevention')} />
      <PlainList>
        {tips.map((tip) => (
          <IconRow key={tip} icon={CheckCircleOutlined} color={green}>
            {tip}
          </IconRow>
        ))}
      </PlainList>
      {warnings.length > 0 && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            backgroundColor: alpha(red, 0.05),
            border: `1px solid ${alpha(red, 0.15)}`,
          }}
        >
          <Typography
            component="h3"
            sx={{ fontSize: 14, fontWeight: 600, color: ThornquillColors.criticalText, mb: 0.5 }}
          >
            {l10n.get('resultWatchOut')}
          </Typography>
          {warnings.map((warning, i) => (
            <Typography key={i} sx={{ fontSize: 13, color: 'text.primary' }}>
              {l10n.format('resultWarningSignLine', { sign: warning })}
            </Typography>
          ))}
        </Box>
      )}
    </Card>
  );
}

/**
 * Numbers the causes from 1, so index 0 is formatted with `n: 1`. The number never shrinks, while
 * the cause may shrink and break anywhere, which keeps a long unbroken word inside the card. The
 * explicit space separates number and cause in the text itself, since the visible gap is only
 * layout.
 */
export function CausesCard({ causes }: { causes: readonly string[] }) {
  const l10n = useL10n();
  return (
    <Card data-testid="causes" sx={{ p: 2 }}>
      <CardHeader icon={BugReport} color={red} title={l10n.get('resultRootCauses')} />
      <PlainList>
        {causes.map((cause, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', gap: 0.75, mb: 0.75 }}>
            <Typography
              component="span"
              sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary', flexShrink: 0 }}
            >
              {l10n.format('listNumber', { n: i + 1 })}{' '}
            </Typography>
            <Typography
              component="span"
              sx={{ fontSize: 14, color: 'text.primary', minWidth: 0, overflowWrap: 'anywhere' }}
            >
              {cause}
            </Typography>
          </Box>
        ))}
      </PlainList>
    </Card>
  );
}

/**
 * The prognosis is printed as it came; only the heading is translated.
 */
export function PrognosisCard({ prognosis }: { prognosis: string }) {
  const l10n = useL10n();
  return (
    <Card data-testid="prognosis" sx={{ p: 2 }}>
      <CardHeader
        icon={AccessTime}
        color={ThornquillColors.brandGreen}
        title={l10n.get('resultPrognosis')}
      />
      <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{prognosis}</Typography>
    </Card>
  );
}
