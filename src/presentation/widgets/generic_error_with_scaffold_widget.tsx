import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { Failure } from '../../domain/failures';
import { PageScaffold } from './page_scaffold';
import { GenericErrorBody } from './something_went_wrong';

/** A whole page for an operation that failed; the message is the same for every failure kind. */
export function GenericErrorWidgetWithScaffold({ title }: { title: string; failure: Failure }) {
  return (
    <PageScaffold title={title}>
      <GenericErrorBody Icon={WifiOffIcon} />
    </PageScaffold>
  );
}
