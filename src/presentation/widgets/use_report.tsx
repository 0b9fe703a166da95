import { useEffect, useState, type DependencyList } from 'react';
import Box from '@mui/material/Box';
import type { Either, Failure } from '../../domain/failures';
import { isStale } from '../../domain/stale_reports';
import { errorText, logger } from '../../platform/logger';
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

/** A report read for a page: its fields, and whether it is the kept copy of a school that did not answer. */
export type ReportRead<F> =
  ({ readonly kind: 'ready'; readonly stale: boolean } & F) | { readonly kind: 'error' };

/** Reads a report and makes the page's fields of it; a failure (answered or thrown) is logged as `what`. */
export async function readReport<M extends object, F extends object>(
  what: string,
  read: () => Promise<Either<Failure, M>>,
  fields: (report: M) => F,
): Promise<ReportRead<F>> {
  try {
    const result = await read();
    if (!result.ok) {
      logger.warn(`${what}:`, result.left.message);
      return { kind: 'error' };
    }
    return { kind: 'ready', ...fields(result.right), stale: isStale(result.right) };
  } catch (error) {
    logger.warn(`${what}:`, errorText(error));
    return { kind: 'error' };
  }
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
