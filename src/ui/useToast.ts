import { useCallback, useEffect, useRef, useState } from 'react';

/** A notice shown for `ms` milliseconds; a newer one replaces it with its own time. */
export function useToast(ms: number): { toast: string | null; showToast(text: string): void } {
  const [toast, setToast] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const showToast = useCallback(
    (text: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setToast(text);
      timer.current = setTimeout(() => {
        timer.current = null;
        setToast(null);
      }, ms);
    },
    [ms],
  );
  return { toast, showToast };
}
