/*
 * Joins three sources for one plant: the garden record, the tracking store with ticks and watering
 * switch, and the state of a progress photo being handled. Rule functions turn the record into
 * day, trend, view and milestones on each render, and the cards below only display them. Changes
 * go out through the stores and hooks and come back as new state, so the screen keeps no copy of
 * its own. What it promises in a message depends on whether reminders can reach the user at all.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { findPlantById } from '@/features/garden';
import { PhotoReminderList, fill, useReminderReach } from '@/features/reminders';
import { useGarden } from '@/features/garden';
import { useRecoveryTracking, useRecoveryTrackingStore } from './recovery_tracking_store';
import { ThornquillColors } from '@/ui/theme/theme';
import { useMounted } from '@/ui/use_mounted';
import { useRecoveryReminder } from './use_recovery_reminder';
import { useL10n } from '@/core/l10n/app_localizations';
import { localDayText } from './recovery_assessment';
import type { RecoveryScreenProps } from './route_params';
import { useDialogs } from '@/ui/dialog_host';
import { GVPrimaryButton, GVSecondaryButton } from '@/ui/design_system/gv_components';
import { PageAppBar } from '@/ui/page_app_bar';
import { AssessmentCard, ComparisonResultCard } from './components/assessment_cards';
import { CheckpointTimeline } from './components/checkpoint_timeline';
import { DayCounterCard } from './components/day_counter_card';
import { Milestones } from './components/milestones';
import { PhotoComparison } from './components/photo_comparison';
import {
  milestones,
  recoveryDay,
  recoveryStartDate,
  recoveryTitle,
  scoreHistory,
} from './recovery_rules';
import { trackerView } from './tracker_rules';
import { ReminderDateDialog } from './components/reminder_date_dialog';
import { ScoreTrendCard } from './components/score_trend_card';
import { useProgressPhoto } from './use_progress_photo';
import { WateringSwitchCard } from './components/watering_switch_card';

/**
 * Lets importers take the props type from the screen's module, although it is defined with the
 * route parameters.
 */
export type { RecoveryScreenProps };

/** A plant's road back to health: days, checkpoints, score trend, photos and milestones. */
export function RecoveryScreen({
  plantId,
  plantName,
  beforeImageBytes = null,
}: RecoveryScreenProps) {
  const l10n = useL10n();
  const trackingStore = useRecoveryTrackingStore();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const scheduleReminder = useRecoveryReminder();
  const reach = useReminderReach();

  // The whole garden: the garden screen's filter must not hide the plant here.
  const plant = useGarden((state) => findPlantById(state.allPlants, plantId));
  // The plant is null while the garden does not hold this id, so this rule and the others given
  // the plant have to accept null.
  const day = recoveryDay(plant);
  const tracking = useRecoveryTracking(plantId);
  const trend = scoreHistory(plant);
  const progress = useProgressPhoto(plantId, beforeImageBytes, day);
  // An empty byte array counts as no picture, the same as null.
  const hasBefore = beforeImageBytes !== null && beforeImageBytes.length > 0;
  const view = trackerView(plant, hasBefore, progress.held);

  const setWatering = (on: boolean) => {
    // Not awaited: the store changes its state before it starts saving, so the switch moves at
    // once. A failed save is reported through the garden, not here.
    void trackingStore.setWateringReminder(plantId, on);
    if (!on) return;
    // Said to be on only when something will remind; else what would.
    if (reach === 'none') {
      dialogs.showSnackBar(l10n.get('recoveryWateringNoReach'));
      return;
    }
    dialogs.showSnackBar(l10n.get('recoveryWateringEnabled'), {
      background: ThornquillColors.brandGreen,
      durationMs: 2000,
    });
  };

  const pickReminderDate = async () => {
    const date = await dialogs.showDialog<Date>((close) => <ReminderDateDialog onClose={close} />);
    // The date is undefined when the dialog was closed without a choice. The screen may also have
    // been left while the dialog was open, so the ref is read after the wait and nothing is
    // scheduled then.
    if (date === undefined || !mounted.current) return;
    const outcome = await scheduleReminder(
      plantId,
      localDayText(date.getTime()),
      l10n.languageCode,
    );
    if (outcome.kind === 'scheduled' && reach === 'none') {
      // Kept, but nothing is going to remind: no promise of a reminder.
      dialogs.showSnackBar(l10n.get('recoveryReminderSavedNoReach'));
    } else if (outcome.kind === 'scheduled') {
      // The message that came with the outcome wins; the app's own text stands in when there is
      // none. If reminders work only while the app is open, that message is put inside a longer
      // sentence saying so.
      const said = outcome.message ?? l10n.get('recoveryReminderScheduled');
      dialogs.showSnackBar(
        reach === 'whileOpen'
          ? fill(l10n.get('recoveryReminderWhileOpen'), { message: said })
          : said,
        { background: ThornquillColors.brandGreen },
      );
    } else if (outcome.kind === 'failed') {
      // Only a failure is reported here; an outcome that is neither scheduled nor failed ends
      // without a message.
      dialogs.showSnackBar(outcome.error, { background: ThornquillColors.errorRed });
    }
  };

  // A trend needs two points, so a single score shows no trend card. The result card is there only
  // while a photo result is held, and dismissing it goes back to the hook that holds it. The
  // tracking store identifies a checkpoint by its index, so the timeline must pass the position,
  // not the day.
  return (
    <Box
      data-testid="recovery-screen"
      // The page layer does not scroll; the screen does, so a finger reaches its lower cards.
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', pb: 4 }}
    >
      <PageAppBar title={recoveryTitle(l10n.get('recoveryTitle'), plantName)} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <DayCounterCard day={day} />
        <CheckpointTimeline
          day={day}
          ticked={tracking.checkpoints}
          onToggle={(index, ticked) => void trackingStore.setCheckpoint(plantId, index, ticked)}
        />
        {trend.length > 1 ? <ScoreTrendCard points={trend} /> : null}
        <WateringSwitchCard
          on={tracking.wateringReminder}
          reaches={reach !== 'none'}
          onChange={setWatering}
        />
        <PhotoComparison plant={plant} beforeImageBytes={beforeImageBytes} />
        <AssessmentCard view={view} />
        {progress.held !== null ? (
          <ComparisonResultCard
            held={progress.held}
            plantName={plantName}
            compared={view.stage === 'compared'}
            onDismiss={progress.dismiss}
          />
        ) : null}
        <GVSecondaryButton
          label={l10n.get('recoveryScheduleReminder')}
          icon={NotificationsNone}
          onClick={() => void pickReminderDate()}
        />
        <PhotoReminderList plantId={plantId} />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, mt: 1 }}>
          {l10n.get('recoveryMilestones')}
        </Typography>
        <Milestones entries={milestones(plant)} startDate={recoveryStartDate(plant)} />
        <GVPrimaryButton
          label={l10n.get('recoveryComparePhotos')}
          icon={CameraAlt}
          isLoading={progress.submitting}
          onClick={progress.takePhoto}
        />
      </Box>
    </Box>
  );
}
