/** What went wrong, in the failure's own words: the backend's detail or the client's message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
