import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** What content inside a sheet can do with it. */
export interface SheetHandle<T = unknown> {
  /** Closes the sheet; its `show` completes with `result`. Later calls do nothing. */
  close(result?: T): void;
}

export const SheetContext = createContext<SheetHandle | null>(null);

/** The sheet that holds the calling component; throws outside a sheet. */
export function useKitSheet<T = unknown>(): SheetHandle<T> {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error('useKitSheet is used outside a kit sheet');
  return handle as SheetHandle<T>;
}
