/*
 * Adds four routes to the navigation's type table, each without parameters.
 */
import type { NoParams } from '@/ui/navigation';

declare module '@/ui/navigation/route_table' {
  interface RouteParams {
    about: NoParams;
    terms: NoParams;
    privacy: NoParams;
    help: NoParams;
  }
}
