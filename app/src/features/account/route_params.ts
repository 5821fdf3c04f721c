/*
 * Adds the settings and signIn routes, neither taking parameters, to the shared route table.
 */
import type { NoParams } from '@/ui/navigation';

declare module '@/ui/navigation/route_table' {
  interface RouteParams {
    settings: NoParams;
    signIn: NoParams;
  }
}
