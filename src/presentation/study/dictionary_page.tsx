// "Dizionario": every term under its letter, with a search that narrows the list as the student types.
// The terms come from the dictionary on the phone, so the page works offline once it is downloaded.
import { useDeferredValue, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { NoParams } from '../../domain/usecase';
import type { GetDictionaryTermsUseCase } from '../../domain/usecases/get_dictionary_terms_usecase';
import { errorText, logger } from '../../platform/logger';
import { useOptionalNavigator } from '../widgets/page_scaffold';
import { PresentationUtils } from '../widgets/presentation_utils';
import { ReportProgress, useReport } from '../widgets/use_report';
import { GenericErrorWidget } from '../widgets/something_went_wrong';
import { groupTerms } from './dictionary_index';

/**
 * Shown when the load succeeds but brings no terms, which is a different case from a failed load
 * and from a search without matches.
 */
export const NO_TERMS_TEXT =
  "Il dizionario non è ancora sul telefono. Collegati a internet e apri di nuovo l'app.";

/**
 * The loading state is missing here because `useReport` adds it while the promise is pending.
 */
type Terms = { kind: 'error' } | { kind: 'ready'; terms: readonly string[] };

/**
 * Both ways of failing end in the same error state: a result that is not ok, and a rejected
 * promise. The terms are spread into an array so that the page can read their length and walk them
 * again for each new query.
 */
function useTerms(useCase: GetDictionaryTermsUseCase) {
  return useReport(
    (): Promise<Terms> =>
      useCase.call(new NoParams()).then(
        (result) => (result.ok ? { kind: 'ready', terms: [...result.right] } : { kind: 'error' }),
        (error: unknown) => {
          // Just the rejection is logged here; a failed result is turned into the error state
          // without a log line.
          logger.warn('dictionary terms:', errorText(error));
          return { kind: 'error' };
        },
      ),
    [useCase],
  );
}

export function DictionaryPage({
  getDictionaryTermsUseCase,
}: {
  getDictionaryTermsUseCase: GetDictionaryTermsUseCase;
}) {
  const terms = useTerms(getDictionaryTermsUseCase);
  const nav = useOptionalNavigator();
  // The text exactly as typed, blanks and capitals included, since the field displays it. Folding
  // happens inside `groupTerms`.
  const [query, setQuery] = useState('');
  // Typing stays quick on a slow phone: the list follows a moment later.
  const shownQuery = useDeferredValue(query);
  // Runs before the early returns because React needs the same hooks in the same order on every
  // render; until the terms are ready it yields an empty list. It depends on the deferred query:
  // after "sosta" is typed the field shows it at once, while the list may still be the one for
  // "sost". Keying on `query` would bring the filtering back into each keystroke.
  const groups = useMemo(
    () => (terms.kind === 'ready' ? groupTerms(terms.terms, shownQuery) : []),
    [terms, shownQuery],
  );
  if (terms.kind === 'loading') return <ReportProgress />;
  if (terms.kind === 'error') return <GenericErrorWidget />;
  // Tests the whole dictionary, not `groups`. A search that finds nothing must keep the field on
  // screen so that the student can correct it, and gets its own line in the list instead.
  if (terms.terms.length === 0) return <GenericErrorWidget message={NO_TERMS_TEXT} />;
  // The search field stays stuck above the list while it scrolls. `groupTerms` removes duplicate
  // terms, which lets the term itself be the key of its row.
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          position: 'sticky',
          top: 56,
          zIndex: 1,
          bgcolor: 'background.paper',
          px: 2,
          pt: 2,
          pb: 1,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <TextField
          label="Cerca nel dizionario"
          type="search"
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'none', spellCheck: false } }}
        />
      </Box>
      <Box sx={{ px: 2, pb: 2 }} data-testid="dictionary-list">
        {groups.length === 0 && (
          <Typography variant="body1" sx={{ mt: 2 }}>
            Nessun termine trovato
          </Typography>
        )}
        {groups.map((group) => (
          <Box component="section" key={group.letter} aria-label={`Lettera ${group.letter}`}>
            <Typography
              variant="h2"
              component="h2"
              sx={{ mt: 2, mb: 0.5, color: 'primary.main', fontSize: 20 }}
            >
              {group.letter}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {group.terms.map((term) => (
                <li key={term}>
                  <Box
                    component="button"
                    type="button"
                    onClick={() => PresentationUtils.openDictionary(nav, term)}
                    sx={{
                      display: 'block',
                      width: '100%',
                      minHeight: 48,
                      px: 1,
                      py: 1,
                      textAlign: 'left',
                      bgcolor: 'transparent',
                      color: 'text.primary',
                      border: 0,
                      borderBottom: 1,
                      borderColor: 'divider',
                      font: 'inherit',
                      fontSize: 18,
                      overflowWrap: 'anywhere',
                      cursor: 'pointer',
                      '&:hover': { bgcolor: 'action.hover' },
                    }}
                  >
                    {term}
                  </Box>
                </li>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
