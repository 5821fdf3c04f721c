import { useState } from 'react';
import { errorText } from '@/core/error_text';
import { useMounted } from '@/ui/use_mounted';

/**
 * A dialog form's one request: busy while it runs, its failure's text shown in the form, and
 * `onDone(true)` once it went through — nothing after the dialog has gone.
 */
export function useFormSubmit(onDone: (done: boolean) => void) {
  const mounted = useMounted();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (request: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await request();
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(errorText(failure));
      return;
    }
    if (mounted.current) onDone(true);
  };

  return { busy, error, setError, run };
}
