declare module '@/ui/navigation/route_table' {
  interface RouteParams {
    plantDetail: PlantDetailScreenProps;
  }
}

export interface PlantDetailScreenProps {
  /** The garden plant shown, as the garden state holds it. */
  plantId: string;
}
