import type { NoParams } from '@/ui/navigation';
import type { DiagnosisResult } from './diagnosis_result';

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

declare module '@/ui/navigation/route_table' {
  interface RouteParams {
    camera: NoParams;
    streaming: StreamingDiagnosisScreenProps;
    result: ResultScreenProps;
  }
}
