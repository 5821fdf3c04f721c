// The language the backend writes its texts in ("detail", advice, reminders): the app's own, sent
// as Accept-Language on every request. Kept here, beside the base address, because every way of
// calling the backend (API client, sign-in, public look-ups) builds its request below this.

let current = 'en';

/** The app now shows `languageCode`; requests from now on ask for it. */
export function setRequestLanguage(languageCode: string): void {
  current = languageCode;
}

export function requestLanguage(): string {
  return current;
}

/** `headers` with the app's language added, unless they already name one. */
export function withRequestLanguage(headers: HeadersInit | undefined): Headers {
  const all = new Headers(headers);
  if (!all.has('Accept-Language')) all.set('Accept-Language', current);
  return all;
}
