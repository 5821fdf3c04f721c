import type { PlantDetailScreenProps } from '../navigation/route_params';

export type { PlantDetailScreenProps };

/** Placeholder until the screen is built. */
export function PlantDetailScreen(props: PlantDetailScreenProps) {
  void props;
  return <div data-testid="plant-detail-screen" />;
}
