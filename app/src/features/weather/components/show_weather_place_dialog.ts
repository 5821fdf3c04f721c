import type { Dialogs } from '@/ui/dialog_host';

/**
 * Opens the weather place form, loading its code when it is first asked for: a text field is a
 * large part of it, and the home screen that shows the weather card needs none until a tap.
 */
export async function showWeatherPlaceDialog(dialogs: Dialogs): Promise<string | null> {
  const form = await import('./weather_place_dialog');
  return form.showWeatherPlaceDialog(dialogs);
}
