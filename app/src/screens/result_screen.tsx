import type { ResultScreenProps } from '../navigation/route_params';

export type { ResultScreenProps };

/** Placeholder until the screen is built. */
export function ResultScreen(props: ResultScreenProps) {
  void props;
  return <div data-testid="result-screen" />;
}
