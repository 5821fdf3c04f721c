import type { RecoveryScreenProps } from '../navigation/route_params';

export type { RecoveryScreenProps };

/** Placeholder until the screen is built. */
export function RecoveryScreen(props: RecoveryScreenProps) {
  void props;
  return <div data-testid="recovery-screen" />;
}
