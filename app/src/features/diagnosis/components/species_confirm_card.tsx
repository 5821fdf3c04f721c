/*
 * Lets the user settle on a species, either by picking a candidate row or by typing a name, and
 * then start the diagnosis again. The choice lives in the parent: rows and text field both report
 * through `onSelect`, the latest report wins, and it comes back as `selected` to mark the matching
 * row. `onConfirm` carries no argument, so the name to use is the one the parent already holds.
 * While `confirming` is set, the button ignores clicks and a status line tells what is going on.
 */
import { speciesMatchPercent } from '../species_match';
import {
  Check,
  Edit,
  HelpOutlineOutlined,
  RadioButtonChecked,
  RadioButtonUnchecked,
} from '@mui/icons-material';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { amber, grey } from '@mui/material/colors';
import { useId } from 'react';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '../diagnosis_result';
import { matchLabelKeys } from '../health_score_rules';
import { HealthStatus } from '@/ui/health_status';
import { usePhotoUrl } from '@/ui/photo_url';
import { confirmSpeciesName, speciesOptions, type SpeciesOption } from '../refine_rules';

/**
 * The card is fully controlled by these props. `selected` is compared with option names by exact
 * equality, so typed text marks a row as chosen once it equals that row's name.
 */
interface SpeciesConfirmCardProps {
  result: DiagnosisResult;
  photo: Uint8Array | null;
  /**
   * Null means that nothing is chosen yet, so no row is marked.
   */
  selected: string | null;
  /**
   * Gets an option's name on a click, and the raw field text on each edit. That text is not
   * trimmed, and clearing the field reports an empty string.
   */
  onSelect: (species: string) => void;
  confirming: boolean;
  onConfirm: () => void;
}

const ink = ThornquillColors.warningText;

/** Asks the user to confirm or correct an uncertain species, then re-runs the diagnosis. */
export function SpeciesConfirmCard(props: SpeciesConfirmCardProps) {
  const { result, photo, selected, onSelect, confirming, onConfirm } = props;
  const l10n = useL10n();
  const titleId = useId();
  // When this is null the image block is left out, and the options follow the warning directly.
  const photoUrl = usePhotoUrl(photo);
  const name = confirmSpeciesName(result);
  const options = speciesOptions(result);
  // The medium text names the plant, so it needs a name: with none, the low-confidence text is
  // used whatever the level. The name goes in through a function because a replacement string
  // gives `$` sequences a meaning: a name holding `$&` would put `{plant}` back into the sentence.
  const warning =
    result.confidenceLevel === 'low' || name === null
      ? l10n.get('confidenceLowWarning')
      : l10n.get('confidenceMediumWarning').replaceAll('{plant}', () => name);
  // Index of the row that gets the "other possibilities" label above it. One primary option
  // followed by two others gives 1; with primary options alone it is -1, which matches no row, so
  // no label appears. The label sits over everything from that index on, so primary options have
  // to come first in the list.
  const suggestionsFrom = options.findIndex((option) => !option.primary);

  // The heading's id names the radio group, so a screen reader reads the question along with the
  // options. Row keys join name and index, which keeps them distinct even when a name occurs
  // twice. The text field is given no `value`: it holds its own text, and picking a row leaves
  // that text as it was.
  return (
    <Card
      sx={{
        p: 2,
        backgroundColor: amber[50],
        border: `1.5px solid ${amber[300]}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HelpOutlineOutlined aria-hidden sx={{ color: amber[700] }} />
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, color: ink }}
        >
          {l10n.get('confirmIsThisYourPlant')}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 12,
            fontWeight: 600,
            color: ink,
            backgroundColor: amber[200],
            whiteSpace: 'nowrap',
          }}
        >
          {l10n.get(matchLabelKeys[HealthStatus.fromScore(speciesMatchPercent(result))])}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, color: grey[700] }}>{warning}</Typography>
      {photoUrl !== null && (
        <Box
          component="img"
          src={photoUrl}
          alt={l10n.get('overlayPhotoAlt')}
          sx={{ width: '100%', height: 140, objectFit: 'cover', borderRadius: 2, display: 'block' }}
        />
      )}
      <Box
        role="radiogroup"
        aria-labelledby={titleId}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {options.map((option, i) => (
          <Box key={`${option.name}-${i}`}>
            {i === suggestionsFrom && (
              <Typography sx={{ fontSize: 12, color: grey[700], mb: 1 }}>
                {l10n.get('confirmOtherPossibilities')}
              </Typography>
            )}
            <SpeciesOptionRow
              option={option}
              selected={selected === option.name}
              onSelect={() => onSelect(option.name)}
            />
          </Box>
        ))}
      </Box>
      <TextField
        fullWidth
        size="small"
        placeholder={l10n.get('confirmTypeManually')}
        onChange={(event) => onSelect(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': l10n.get('confirmTypeManually') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Edit aria-hidden fontSize="small" />
              </InputAdornment>
            ),
            sx: { backgroundColor: ThornquillColors.white },
          },
        }}
      />
      <Button
        variant="contained"
        fullWidth
        aria-disabled={confirming || undefined}
        startIcon={
          confirming ? <CircularProgress size={16} color="inherit" aria-hidden /> : <Check />
        }
        onClick={() => {
          // `aria-disabled` only announces the state; the button stays focusable and still fires
          // clicks. This check is what keeps a second click from starting another run.
          if (!confirming) onConfirm();
        }}
        sx={{
          minHeight: 48,
          // Dark text: white on amber is too faint to read.
          color: 'text.primary',
          backgroundColor: amber[600],
          '&:hover': { backgroundColor: amber[700] },
        }}
      >
        {confirming ? l10n.get('cameraAnalyzing') : l10n.get('continueDiagnosis')}
      </Button>
      {confirming && (
        <Typography role="status" sx={{ fontSize: 12, color: grey[700], textAlign: 'center' }}>
          {l10n.get('confirmRunningPipeline')}
        </Typography>
      )}
    </Card>
  );
}

/**
 * Holds no selection of its own: the parent works out `selected` and binds `onSelect` to this
 * option's name.
 */
interface SpeciesOptionRowProps {
  option: SpeciesOption;
  selected: boolean;
  onSelect: () => void;
}

/**
 * Draws one candidate as a radio button built on `ButtonBase`, so role and checked state are set
 * by hand. The icons are hidden from assistive technology because `aria-checked` already tells the
 * same.
 */
function SpeciesOptionRow({ option, selected, onSelect }: SpeciesOptionRowProps) {
  // Applies to an unselected row: amber for the primary option, grey for a suggestion. A selected
  // row takes the stronger 2px border instead, whichever kind it is.
  const idleBorder = option.primary ? amber[200] : grey[200];
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        textAlign: 'start',
        borderRadius: 2,
        backgroundColor: selected ? amber[100] : ThornquillColors.white,
        border: selected ? `2px solid ${amber[500]}` : `1px solid ${idleBorder}`,
        '&.Mui-focusVisible': { outline: `2px solid ${ThornquillColors.warningText}` },
      }}
    >
      {selected ? (
        <RadioButtonChecked aria-hidden sx={{ color: amber[700] }} />
      ) : (
        <RadioButtonUnchecked aria-hidden sx={{ color: grey[400] }} />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 15,
            fontWeight: option.primary ? 600 : 500,
            color: 'text.primary',
            overflowWrap: 'anywhere',
          }}
        >
          {option.name}
        </Typography>
        {option.scientific !== null && (
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 12, fontStyle: 'italic', color: grey[700] }}
          >
            {option.scientific}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
