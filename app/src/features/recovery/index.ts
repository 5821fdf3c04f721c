export {
  RecoveryTrackingProvider,
  createRecoveryTrackingStore,
  type RecoveryTrackingStore,
} from './recovery_tracking_store';
