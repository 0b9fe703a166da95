/*
 * Lists dictionary terms as full-width buttons under a fixed heading. The terms come from the
 * caller and are drawn in the order given, and a tap hands the term and the current navigator to
 * the shared dictionary opener. The widget keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { logger } from '../../platform/logger';
import { useOptionalNavigator } from '../widgets/page_scaffold';
import { PresentationUtils } from '../widgets/presentation_utils';
import { useLinkColor, useShade } from '../widgets/display_settings';

const LIGHT_GREY = '#EEEEEE';

/** The terms found in a question, each opening its dictionary page. */
export function DictionaryTermListWidget({ terms }: { terms: readonly string[] }) {
  const nav = useOptionalNavigator();
  const shade = useShade();
  const linkColor = useLinkColor();
  // Part of rendering, so the list is logged again on every redraw.
  logger.info('Terms: ' + terms.join(','));
  // Each term is also its row's React key, so the array must hold no duplicates. With an empty
  // array the heading still shows, with no rows under it.
  return (
    <Box data-testid="term-list">
      <Box sx={{ bgcolor: shade(LIGHT_GREY), width: '100%', p: 1 }}>
        <Typography variant="body1">DEFINIZIONI</Typography>
        <Typography variant="body1">Le parole del dizionario sono in ordine alfabetico</Typography>
      </Box>
      {terms.map((term) => (
        <Box
          key={term}
          component="button"
          type="button"
          onClick={() => PresentationUtils.openDictionary(nav, term)}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            minHeight: 44,
            p: 1,
            bgcolor: 'transparent',
            border: `1px solid ${shade(LIGHT_GREY)}`,
            color: linkColor,
            fontSize: '1.5rem',
            fontFamily: 'inherit',
            textDecoration: 'underline',
            cursor: 'pointer',
          }}
        >
          {term}
        </Box>
      ))}
    </Box>
  );
}
