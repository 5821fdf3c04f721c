export { ConfidenceBar } from './components/confidence_bar';
export { DiagnosisFollowUpsProvider, type DiagnosisFollowUps } from './diagnosis_follow_ups';
export { type DiagnosisResult } from './diagnosis_result';
export { deleteDiagnosis, getDiagnosisHistory } from './history_api';
export { isFirstCheck } from './first_check_record';
export { PetDangerNote, toxicityLevelLook } from './components/pet_danger_note';
export { toxicityLevel, toxicityLevelKeys, type ToxicityLevel } from './pet_warning_rules';
export { displayedCondition } from './condition_name_rules';
export { Plant } from './plant';
export { RecentDiagnosesRepository } from './recent_diagnoses_repository';
export {
  RecentDiagnosesProvider,
  createRecentDiagnosesStore,
  useDiagnosesOnPhone,
  useRecentDiagnoses,
  useRecentDiagnosesStore,
  type RecentDiagnosesStore,
  type SavedToAccount,
} from './recent_diagnoses_store';
export {
  sampleFiddleLeafFig,
  sampleMonstera,
  sampleSnakePlant,
  sampleSpiderPlant,
} from './sample_plants';
export { speciesMatchPercent } from './species_match';
