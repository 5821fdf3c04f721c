/*
 * Shows the recovery checkpoints as a collapsible checklist with a running count in its header.
 * checkpointRows turns the day and the ticked indexes into rows that are ticked, unlocked or
 * locked, and those states decide both the looks and what a click does. Only the open or closed
 * state lives here; ticks belong to the parent. A click reports the wanted state through onToggle,
 * and the row changes once the parent passes a new ticked list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import Celebration from '@mui/icons-material/Celebration';
import Check from '@mui/icons-material/Check';
import Timeline from '@mui/icons-material/Timeline';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { GVExpandChevron, useDisclosure } from '@/ui/design_system/gv_components';
import { checkpointRows } from '../recovery_rules';

const GREEN = ThornquillColors.healthy;

/** The four checkpoints, ticked off as the recovery reaches them; closed at first. */
export function CheckpointTimeline({
  day,
  ticked,
  onToggle,
}: {
  /**
   * Not displayed; it goes to checkpointRows, which works out the row states from it together with
   * ticked.
   */
  day: number;
  /**
   * Checkpoint indexes as found in row.index, not day numbers. Read-only here, so a change has to
   * go through onToggle.
   */
  ticked: readonly number[];
  /**
   * Receives the state the row should take, not the one it has: clicking unlocked row 2 calls
   * onToggle(2, true), and clicking it once ticked calls onToggle(2, false).
   */
  onToggle: (index: number, ticked: boolean) => void;
}) {
  const l10n = useL10n();
  // Spread headerProps on the button and regionProps on the content as a pair, since they come
  // from the same disclosure. The open flag also drives the chevron, the collapse and the fade, so
  // all of them move together.
  const { expanded: open, headerProps, regionProps } = useDisclosure(false);
  // Worked out afresh on each render with no local copy, so the list cannot drift from the
  // parent's data.
  const rows = checkpointRows(day, ticked);
  // Counted from the rows rather than from ticked.length, so the header agrees with the boxes
  // below even if ticked repeats an index. The total beside it is a literal 4 and must be kept in
  // step with the number of rows checkpointRows returns.
  const count = rows.filter((r) => r.state === 'ticked').length;
  // The collapse and the opacity transition both take 250 ms; change them together, or the text
  // fades out of step with the height.
  return (
    <Card>
      <ButtonBase
        {...headerProps}
        sx={{ width: '100%', p: 2, gap: 1, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Timeline aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
          {l10n.get('recoveryTimelineTitle')}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: ThornquillColors.brandGreen }}>
          {l10n.format('recoveryCheckpointCount', { count, total: 4 })}
        </Typography>
        <GVExpandChevron expanded={open} />
      </ButtonBase>
      <Collapse in={open} timeout={250}>
        <Box
          {...regionProps}
          sx={{ px: 2, pb: 2, opacity: open ? 1 : 0, transition: 'opacity 250ms' }}
        >
          {rows.map((row) => {
            // A ticked row is not locked, so it stays clickable and can be unticked again.
            const isTicked = row.state === 'ticked';
            // A locked row loses its click handler, ripple and pointer cursor, and its box gets a
            // grey outline.
            const locked = row.state === 'locked';
            // Locked rows use aria-disabled instead of the disabled prop, so they can still be
            // focused and read out by assistive technology. The "|| undefined" removes the
            // attribute from other rows instead of writing false. The small chip at the end
            // appears on unlocked rows, the ones waiting to be ticked.
            return (
              <ButtonBase
                key={row.index}
                role="checkbox"
                aria-checked={isTicked}
                aria-disabled={locked || undefined}
                onClick={locked ? undefined : () => onToggle(row.index, !isTicked)}
                disableRipple={locked}
                sx={{
                  width: '100%',
                  py: 1,
                  gap: 1.5,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  cursor: locked ? 'default' : 'pointer',
                }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 26,
                    height: 26,
                    flexShrink: 0,
                    borderRadius: '6px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: isTicked ? GREEN : 'transparent',
                    border: isTicked
                      ? 'none'
                      : `1.5px solid ${locked ? ThornquillColors.outlineGrey : ThornquillColors.brandGreen}`,
                  }}
                >
                  {isTicked ? <Check sx={{ fontSize: 18, color: ThornquillColors.white }} /> : null}
                </Box>
                <Typography
                  sx={{
                    flex: 1,
                    fontSize: 14,
                    fontWeight: isTicked ? 600 : 400,
                    textDecoration: isTicked ? 'line-through' : 'none',
                    color: locked ? ThornquillColors.textSecondary : ThornquillColors.textMain,
                  }}
                >
                  {l10n.get(row.label)}
                </Typography>
                {isTicked ? <Celebration aria-hidden sx={{ color: GREEN, fontSize: 20 }} /> : null}
                {row.state === 'unlocked' ? (
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      py: 0.25,
                      borderRadius: '10px',
                      fontSize: 11,
                      fontWeight: 600,
                      bgcolor: ThornquillColors.paleGreen,
                      color: ThornquillColors.brandGreen,
                      flexShrink: 0,
                    }}
                  >
                    {l10n.get('recoveryCheckpointDone')}
                  </Box>
                ) : null}
              </ButtonBase>
            );
          })}
        </Box>
      </Collapse>
    </Card>
  );
}
