/*
 * Lays out a plant's summary: three stat cards, a watering reminder, a card button for fertilizing
 * and, when the plant has them, a rescue plan and a pet badge. The figures come from
 * overviewStats, worked out at render from the plant and the current time. Nothing is saved here:
 * taps go out through onWatered and onFertilized, and a change shows once the caller passes an
 * updated plant.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Lightbulb from '@mui/icons-material/Lightbulb';
import LocalHospital from '@mui/icons-material/LocalHospital';
import QueryStats from '@mui/icons-material/QueryStats';
import Science from '@mui/icons-material/Science';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import type { GardenPlant } from '../garden_plant';
import { textShade, type GVIcon } from '@/ui/design_system/gv_components';
import { formatGardenDate } from '../garden_date_rules';
import { PetWarningBadge } from '@/ui/pet_warning_badge';
import { WateringReminder } from './watering_reminder';
import { overviewStats } from '../plant_detail_rules';

/**
 * One figure with its icon and label. flex 1 shares the row equally between the cards, and
 * minWidth 0 lets a card shrink below the natural width of its text.
 */
function StatCard({
  icon: Icon,
  value,
  label,
  tint,
}: {
  icon: GVIcon;
  /**
   * Text ready for display, whose length picks the font size: 18 up to six characters, 13 on a
   * single line from seven. A count such as "1234" stays large, while "12/13/2026" with its ten
   * characters is set small.
   */
  value: string;
  label: string;
  /** The card's colour: its tint, and a readable shade of it for the texts. */
  tint: string;
}) {
  // The raw tint colours only the background, at 8% opacity; icon, value and label take this
  // shade.
  const color = textShade(tint);
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(tint, 0.08),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.25,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color }} />
      <Typography
        // A date (12/13/2026) is set smaller so it stays on one line in a third of a phone.
        sx={{
          fontSize: value.length > 6 ? 13 : 18,
          whiteSpace: value.length > 6 ? 'nowrap' : undefined,
          fontWeight: 700,
          color,
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11, color, lineHeight: 1.25 }}>{label}</Typography>
    </Box>
  );
}

export function OverviewTab({
  plant,
  onWatered,
  onFertilized,
}: {
  plant: GardenPlant;
  /**
   * Handed on to WateringReminder, which decides when to call it.
   */
  onWatered: () => void;
  /**
   * Called on each tap of the fertilize card; no confirmation is asked first.
   */
  onFertilized: () => void;
}) {
  const l10n = useL10n();
  // The clock is read during render, so the figures are as of the last render and do not move on
  // by themselves. lastDiagnosed comes back as display text, hence the language code; when it is
  // null the card shows a phrase in the secondary colour instead of a date.
  const stats = overviewStats(plant, Date.now(), l10n.languageCode);
  // May be absent, hence the optional access below. petSafe then has three cases: true gives a
  // badge with isToxic false, false gives one with isToxic true, and null or undefined gives no
  // badge, so an unknown answer is not shown as either.
  const species = plant.plantInfo;
  const orange = ThornquillColors.watchAmber;
  // The rescue plan is tested for truthiness, so an empty summary hides its box just as null does.
  // The fertilized date is tested against null, and without one the button shows its title alone.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatCard
          icon={CalendarMonth}
          value={String(stats.daysInGarden)}
          label={l10n.get('plantDetailDaysInGarden')}
          tint={ThornquillColors.brandGreen}
        />
        <StatCard
          icon={LocalHospital}
          value={stats.lastDiagnosed ?? l10n.get('gardenNotDiagnosed')}
          label={l10n.get('plantDetailLastDiagnosed')}
          tint={
            stats.lastDiagnosed !== null
              ? ThornquillColors.warningText
              : ThornquillColors.textSecondary
          }
        />
        <StatCard
          icon={QueryStats}
          value={String(stats.diagnosed)}
          label={l10n.get('plantDetailDiagnosed')}
          tint={ThornquillColors.warningText}
        />
      </Box>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, mt: 0.5 }}>
        {l10n.get('plantDetailQuickActions')}
      </Typography>
      <WateringReminder plant={plant} onWatered={onWatered} />
      <Card>
        <ButtonBase
          onClick={onFertilized}
          sx={{ width: '100%', p: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <Box
            sx={{
              p: 1,
              borderRadius: '10px',
              bgcolor: ThornquillColors.paleGreen,
              display: 'flex',
            }}
          >
            <Science aria-hidden sx={{ color: ThornquillColors.brandGreen }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
              {l10n.get('plantDetailMarkFertilized')}
            </Typography>
            {plant.lastFertilized !== null ? (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {l10n.format('plantLastFertilizedOn', {
                  date: formatGardenDate(plant.lastFertilized, Date.now(), l10n.languageCode),
                })}
              </Typography>
            ) : null}
          </Box>
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        </ButtonBase>
      </Card>
      {plant.rescuePlanSummary ? (
        <Box
          sx={{
            p: 2,
            borderRadius: '12px',
            bgcolor: alpha(orange, 0.05),
            border: `1px solid ${alpha(orange, 0.2)}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
            <Lightbulb aria-hidden sx={{ color: orange }} />
            <Typography
              component="h3"
              sx={{ fontSize: 15, fontWeight: 700, color: ThornquillColors.warningText }}
            >
              {l10n.get('plantRescuePlan')}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 14 }}>{plant.rescuePlanSummary}</Typography>
        </Box>
      ) : null}
      {species?.petSafe != null ? (
        <PetWarningBadge isToxic={!species.petSafe} details={species.petToxicityInfo} />
      ) : null}
    </Box>
  );
}
