import { DiagnosisResult, type DiagnosisResultFields } from '@/features/diagnosis/diagnosis_result';

/** A small diagnosis for widget tests; pass only the fields a test is about. */
export function diagnosis(fields: Partial<DiagnosisResultFields> = {}): DiagnosisResult {
  return new DiagnosisResult({
    id: '1',
    diagnosis: 'Root rot',
    confidence: 'High',
    healthScore: 55,
    firstAid: [],
    createdAt: 0,
    ...fields,
  });
}
