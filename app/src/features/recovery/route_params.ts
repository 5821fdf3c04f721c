declare module '@/ui/navigation/route_table' {
  interface RouteParams {
    recovery: RecoveryScreenProps;
  }
}

export interface RecoveryScreenProps {
  plantId: string;
  plantName: string;
  /** The photo taken before the recovery (the diagnosis photo), if any. */
  beforeImageBytes?: Uint8Array | null;
}
