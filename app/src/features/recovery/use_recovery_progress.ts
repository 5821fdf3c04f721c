import { useCallback } from 'react';
import { useMounted } from '@/ui/use_mounted';
import {
  comparisonBody,
  progressBody,
  progressPhotoNote,
  readComparisonAnswer,
  readProgressAnswer,
  type PhotoComparison,
  type ProgressAssessment,
} from './recovery_assessment';
import type { PickedImage } from '@/platform/image_picker';
import type { ApiClient } from '@/core/http/api_client';
import { useServices } from '@/core/services';
import { useGardenStore, type GardenStore } from '@/features/garden';
import { compareRecoveryPhotos, submitRecoveryProgress } from './api';

export interface ProgressRequest {
  plantId: string;
  photo: PickedImage;
  /** The photo from before the recovery, when the tracker was given one. */
  beforeBytes: Uint8Array | null;
  language: string;
  /** The recovery day the photo belongs to. */
  day: number;
  /** The diary note's first line, holding "{score}". */
  scoreLine: string;
}

/** Assessed (and recorded in the diary unless the plant is gone); failed with the error's text; or the screen had gone. */
export type ProgressOutcome = AssessmentResult | { kind: 'gone' };

/** What assessing a photo gives, before the screen is considered. */
export type AssessmentResult =
  | { kind: 'assessed'; assessment: ProgressAssessment; comparison: PhotoComparison | null }
  | { kind: 'failed'; error: string };

/**
 * Sends a progress photo for rating, compares it with the before photo when there is one (a
 * failed comparison is left out), and records the result in the plant's diary. The record
 * does not depend on any screen, so an assessment is never lost when the tracker closes.
 */
export async function assessProgressPhoto(
  api: ApiClient,
  garden: Pick<GardenStore, 'recordProgressPhoto'>,
  { plantId, photo, beforeBytes, language, day, scoreLine }: ProgressRequest,
): Promise<AssessmentResult> {
  let assessment: ProgressAssessment;
  try {
    const answer = await submitRecoveryProgress(
      api,
      plantId,
      progressBody(photo.bytes, beforeBytes, Date.now(), language),
    );
    assessment = readProgressAnswer(answer);
  } catch (error) {
    return { kind: 'failed', error: String(error) };
  }
  let comparison: PhotoComparison | null = null;
  if (beforeBytes !== null) {
    try {
      const answer = await compareRecoveryPhotos(
        api,
        plantId,
        comparisonBody(beforeBytes, photo.bytes, language),
      );
      comparison = readComparisonAnswer(answer);
    } catch {
      // The rating stands on its own without a comparison.
    }
  }
  const note = progressPhotoNote(
    scoreLine,
    assessment.score,
    assessment.assessment ?? comparison?.assessment ?? null,
    comparison?.changes ?? [],
  );
  void garden.recordProgressPhoto(plantId, {
    bytes: photo.bytes,
    mimeType: photo.mimeType,
    score: assessment.score,
    status: assessment.status,
    note,
    day,
  });
  return { kind: 'assessed', assessment, comparison };
}

/** `assessProgressPhoto` for a screen: the outcome is "gone" once the screen has closed. */
export function useRecoveryProgress(): (request: ProgressRequest) => Promise<ProgressOutcome> {
  const mounted = useMounted();
  const { api } = useServices();
  const garden = useGardenStore();
  return useCallback(
    async (request) => {
      const result = await assessProgressPhoto(api, garden, request);
      return mounted.current ? result : { kind: 'gone' };
    },
    [mounted, api, garden],
  );
}
