import type { StreamingDiagnosisScreenProps } from '../navigation/route_params';

export type { StreamingDiagnosisScreenProps };

/** Placeholder until the screen is built. */
export function StreamingDiagnosisScreen(props: StreamingDiagnosisScreenProps) {
  void props;
  return <div data-testid="streaming-screen" />;
}
