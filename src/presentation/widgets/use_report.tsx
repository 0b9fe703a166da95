import { useEffect, useState, type DependencyList } from 'react';
import Box from '@mui/material/Box';
import { ProgressIndicator } from './progress_indicator';

export interface ReportLoading {
  readonly kind: 'loading';
}

/**
 * What a page shows from one load: `loading` until `load` answers, then its answer. `deps` start a new
 * load; an answer that a newer load or leaving the page has overtaken is dropped, so a slow old one never
 * replaces a newer one. `onLoaded` sees only the answers that are kept. `initial`: shown until the first
 * load answers, instead of `loading`.
 */
export function useReport<T extends { readonly kind: string }>(
  load: () => Promise<T>,
  deps: DependencyList,
  onLoaded?: (next: T) => void,
  initial?: T | null,
): T | ReportLoading {
  const [loaded, setLoaded] = useState<T | ReportLoading>(initial ?? { kind: 'loading' });
  useEffect(() => {
    let current = true;
    void load().then((next) => {
      if (!current) return;
      setLoaded(next);
      onLoaded?.(next);
    });
    return () => {
      current = false;
    };
    // The caller names what starts a new load; the collaborators do not change while the page shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return loaded;
}

/** The progress indicator in the middle of a page's content while its report loads. */
export function ReportProgress() {
  return (
    <Box
      sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}
    >
      <ProgressIndicator />
    </Box>
  );
}
