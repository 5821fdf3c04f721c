import type { DiagnosisResult } from '@/features/diagnosis/diagnosis_result';

export interface StreamingDiagnosisScreenProps {
  /** The encoded photo (JPEG), at most 1024 × 1024. */
  imageBytes: Uint8Array;
  /** The interface language code ("en", "zh"). */
  language: string;
}

export interface ResultScreenProps {
  result: DiagnosisResult;
  /** The photo; only the streaming screen passes it. */
  imageBytes?: Uint8Array | null;
}

export interface PlantDetailScreenProps {
  /** The garden plant shown, as the garden state holds it. */
  plantId: string;
}

export interface RecoveryScreenProps {
  plantId: string;
  plantName: string;
  /** The photo taken before the recovery (the diagnosis photo), if any. */
  beforeImageBytes?: Uint8Array | null;
}

type NoParams = Record<string, never>;

/** Every named page and the parameters it is opened with. */
export interface RouteParams {
  camera: NoParams;
  streaming: StreamingDiagnosisScreenProps;
  result: ResultScreenProps;
  plantDetail: PlantDetailScreenProps;
  recovery: RecoveryScreenProps;
  history: NoParams;
  toxicity: NoParams;
  settings: NoParams;
}

export type RouteName = keyof RouteParams;
