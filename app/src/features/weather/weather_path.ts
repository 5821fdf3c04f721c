// Where the weather of a place is asked for: a postal code as "zip_code", a name as "city".

/** Postal codes carry digits ("10001", "SW1A 1AA"); city names do not. */
export function isPostalCode(place: string): boolean {
  return /\d/.test(place);
}

/** The request path for `place`, its text URL-encoded. */
export function weatherPath(place: string): string {
  const key = isPostalCode(place) ? 'zip_code' : 'city';
  return `/api/v1/weather?${key}=${encodeURIComponent(place)}`;
}
