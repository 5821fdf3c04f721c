/*
 * Lists numbered questions and, in answer mode, puts a text field under each one. The card is
 * fully controlled: the parent holds the inputs and both flags, receives each keystroke through
 * `onInput`, and swaps the card between reading and answering. Outside answer mode the bottom
 * button calls `onAnswer`; inside it, a cancel button appears in the header and the bottom button
 * becomes submit.
 */
import { Chat, Check, Psychology, Send } from '@mui/icons-material';
import { Box, Button, Card, TextField, Typography } from '@mui/material';
import { deepOrange, orange } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useId } from 'react';
import { useL10n } from '@/core/l10n/app_localizations';
import { GVPrimaryButton } from '@/ui/design_system/gv_components';
import { HealthStatusColors } from '@/ui/design_system/health_status_colors';
import { CardHeader } from './result_parts';

/**
 * Orange for the icon, tints and borders; `accentInk` is the darker shade for words and numbers.
 */
const accent = orange[700];
const accentInk = deepOrange[900];
/**
 * Marks a question that has an answer.
 */
const green = HealthStatusColors.color('healthy');

export interface QuestionsCardProps {
  questions: readonly string[];
  /** One input per question, in order. */
  inputs: readonly string[];
  /**
   * Decides the mode: fields, cancel and submit show when true, the answer button when false.
   */
  answering: boolean;
  /**
   * Matters in answer mode only, where it changes the submit button's label and loading state.
   */
  submitting: boolean;
  /**
   * `index` is the question's position, the same one used to read `inputs`.
   */
  onInput: (index: number, text: string) => void;
  onAnswer: () => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/** The pipeline's follow-up questions; answering them re-runs the diagnosis. */
export function QuestionsCard(props: QuestionsCardProps) {
  const { questions, inputs, answering, submitting } = props;
  const l10n = useL10n();
  // Gives each card its own id prefix, so two cards on one page cannot produce the same question
  // id.
  const baseId = useId();
  return (
    <Card data-testid="questions" sx={{ p: 2 }}>
      <CardHeader
        icon={Psychology}
        color={accent}
        title={l10n.get('resultQuestionsForYou')}
        end={
          answering ? (
            <Button size="small" onClick={props.onCancel} sx={{ color: accentInk }}>
              {l10n.get('resultCancelAnswer')}
            </Button>
          ) : undefined
        }
      />
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>
        {l10n.get('resultRefineDiagnosis')}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {questions.map((question, i) => {
          // The text field has no visible label; `aria-labelledby` points to this id, so a screen
          // reader reads the question as the field's name.
          const questionId = `${baseId}-q${i}`;
          // Blank text does not count. In answer mode with inputs `['  ', 'yes']`, the first
          // question keeps its number 1 and the second gets a green check. A missing input is read
          // as an empty string, and outside answer mode the numbers come back even if the inputs
          // are still filled.
          const answered = answering && (inputs[i] ?? '').trim() !== '';
          // The index works as the key because inputs are matched by position too, and two
          // questions may have the same wording. `enterKeyHint` labels the Enter key of an
          // on-screen keyboard: with three questions, the first two say next and the last says
          // done.
          return (
            <Box component="li" key={i} sx={{ mb: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 24,
                    height: 24,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 12,
                    fontWeight: 700,
                    color: answered ? green : accentInk,
                    backgroundColor: alpha(answered ? green : accent, 0.12),
                  }}
                >
                  {answered ? <Check sx={{ fontSize: 16 }} /> : i + 1}
                </Box>
                <Typography
                  id={questionId}
                  sx={{
                    fontSize: 14,
                    color: 'text.primary',
                    minWidth: 0,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {question}
                </Typography>
              </Box>
              {answering && (
                <TextField
                  fullWidth
                  multiline
                  minRows={1}
                  maxRows={3}
                  size="small"
                  value={inputs[i] ?? ''}
                  placeholder={l10n.get('resultTypeAnswer')}
                  onChange={(event) => props.onInput(i, event.target.value)}
                  sx={{ mt: 1 }}
                  slotProps={{
                    htmlInput: {
                      'aria-labelledby': questionId,
                      autoCapitalize: 'sentences',
                      enterKeyHint: i === questions.length - 1 ? 'done' : 'next',
                    },
                  }}
                />
              )}
            </Box>
          );
        })}
      </Box>
      {!answering && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Chat />}
          onClick={props.onAnswer}
          sx={{
            minHeight: 48,
            color: accentInk,
            borderColor: alpha(accent, 0.6),
            '&:hover': { borderColor: accent, backgroundColor: alpha(accent, 0.06) },
          }}
        >
          {l10n.get('resultAnswerQuestions')}
        </Button>
      )}
      {answering && (
        <GVPrimaryButton
          label={submitting ? l10n.get('resultSubmitting') : l10n.get('resultSubmitAnswers')}
          icon={Send}
          isLoading={submitting}
          onClick={props.onSubmit}
        />
      )}
    </Card>
  );
}
