/*
 * Draws the home page's list of plants with care due, one card per plant. The entries are worked
 * out for the moment of the render, and a growing limit decides how many of them become rows. A
 * tap on a row's body only passes the plant's id to the parent, while the watering button acts
 * here: it writes to the garden store and shows a snack bar. The section never removes a row
 * itself; a watered plant leaves when the due list no longer has it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import EventAvailable from '@mui/icons-material/EventAvailable';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { useL10n } from '@/core/l10n/app_localizations';
import { useGardenStore } from '@/features/garden';
import { dueItemText, fill, useDueToday, type DueToday } from '@/features/reminders';
import { useDialogs } from '@/ui/dialog_host';
import { ThornquillColors } from '@/ui/theme/theme';
import { useGrowingLimit } from '@/ui/use_growing_limit';
import { SectionHeader } from './section_header';

const ROWS_PER_STEP = 8;

function DueRow({
  due,
  onOpen,
  onWatered,
}: {
  due: DueToday;
  onOpen: () => void;
  /**
   * Null leaves the button out, for a plant whose due items include no watering.
   */
  onWatered: (() => void) | null;
}) {
  const l10n = useL10n();
  const t = (key: Parameters<typeof l10n.get>[0]) => l10n.get(key);
  // One overdue item turns the whole row to the warning colour. A missing daysLate counts as 0, so
  // items at 0 and 3 days late give a warning row, and items without lateness stay green.
  const late = due.items.some((item) => (item.daysLate ?? 0) > 0);
  const color = late ? ThornquillColors.warning : ThornquillColors.brandGreen;
  return (
    <Card
      component="li"
      variant="outlined"
      sx={{ mx: 2, mb: 1, display: 'flex', alignItems: 'center', borderColor: alpha(color, 0.5) }}
    >
      <CardActionArea
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <EventAvailable aria-hidden sx={{ color }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {due.plant.displayName}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {due.items.map((item) => dueItemText(item, t)).join(' · ')}
          </Typography>
        </Box>
      </CardActionArea>
      {onWatered !== null ? (
        <Button
          size="small"
          startIcon={<WaterDrop aria-hidden />}
          onClick={onWatered}
          aria-label={fill(l10n.get('homeDueWateredFor'), { name: due.plant.displayName })}
          sx={{ mr: 1, flexShrink: 0 }}
        >
          {l10n.get('reminderWateredAction')}
        </Button>
      ) : null}
    </Card>
  );
}

/** The plants due for care today, late ones included; nothing at all when none are. */
export function DueTodaySection({ onOpen }: { onOpen: (plantId: string) => void }) {
  const l10n = useL10n();
  const garden = useGardenStore();
  const dialogs = useDialogs();
  const due = useDueToday(Date.now());
  const { limit, hasMore, sentinel } = useGrowingLimit<HTMLLIElement>(due.length, ROWS_PER_STEP);
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled while mounted.
  if (due.length === 0) return null;
  const watered = (entry: DueToday) => {
    // The write is started but not awaited, so the message does not wait for it to finish.
    void garden.waterPlant(entry.plant.id);
    dialogs.showSnackBar(fill(l10n.get('homeDueWateredSnack'), { name: entry.plant.displayName }));
  };
  return (
    <Box component="section" data-testid="home-due-today">
      <SectionHeader title={l10n.get('homeDueToday')} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {due.slice(0, limit).map((entry) => (
          <DueRow
            key={entry.plant.id}
            due={entry}
            onOpen={() => onOpen(entry.plant.id)}
            onWatered={
              entry.items.some((item) => item.kind === 'water') ? () => watered(entry) : null
            }
          />
        ))}
        {hasMore ? <Box component="li" ref={sentinel} aria-hidden sx={{ height: 1 }} /> : null}
      </Box>
    </Box>
  );
}
