// Reminders and alerts: what the garden is due for, as notifications, the home's due list and
// the profile's settings; pet-safety warnings when a plant is added. The app loads the part that
// runs them, components/reminder_host, on its own, after the first paint.
export { PhotoReminderList } from './components/photo_reminder_list';
export {
  RemindersStatus,
  useReminderTimeSetting,
  useTurnRemindersOn,
} from './components/reminder_settings';
export { readPhotoReminder, type PhotoReminder } from './photo_reminder';
export { type DueItem, type DueToday } from './reminder_planner';
export { type ReminderReach } from './reminder_settings_store';
export { dueItemText, fill } from './reminder_texts';
export {
  RemindersProvider,
  createReminders,
  derivedStore,
  useDueToday,
  usePhotoReminders,
  useReminderReach,
  useReminderSettings,
  useReminders,
  type Reminders,
} from './reminders';
