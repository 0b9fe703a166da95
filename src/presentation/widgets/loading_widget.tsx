import Box from '@mui/material/Box';
import { PageScaffold } from './page_scaffold';
import { ProgressIndicator } from './progress_indicator';

/** A whole page: the title bar and a progress indicator in the middle. */
export function LoadingWidget({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <Box
        sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}
      >
        <ProgressIndicator />
      </Box>
    </PageScaffold>
  );
}
