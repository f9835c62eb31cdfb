import { useLayoutEffect, useRef } from 'preact/hooks';
import { focusOn } from '../routes/screen-focus';

/**
 * Moves focus to what `target` gives each time `key` changes after the first render: the heading of
 * a step that replaced the one before inside the same screen.
 */
export function useFocusOnChange(key: unknown, target: () => HTMLElement | null | undefined): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = target();
    if (el) focusOn(el);
  }, [key]);
}
