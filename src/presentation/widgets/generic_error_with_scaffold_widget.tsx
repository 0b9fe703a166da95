import WifiOffIcon from '@mui/icons-material/WifiOff';
import { DefaultFailure, NoQuestionsError, type Failure } from '../../domain/failures';
import { isStorageUnavailable } from '../../platform/storage_check';
import { PageScaffold } from './page_scaffold';
import { GenericErrorBody, NO_QUESTIONS_TEXT } from './something_went_wrong';
import { StorageProblemBody } from './storage_warning';

const isNoQuestions = (failure: Failure) =>
  failure instanceof DefaultFailure && failure.error instanceof NoQuestionsError;

/**
 * A whole page for an operation that failed. The message is the same for every failure kind, except
 * when the question bank is not on the phone yet, or the phone's storage does not open at all: then it
 * says so, and what to do.
 */
export function GenericErrorWidgetWithScaffold({ title, failure }: { title: string; failure: Failure }) {
  return (
    <PageScaffold title={title}>
      {isStorageUnavailable(failure) ? (
        <StorageProblemBody />
      ) : (
        <GenericErrorBody
          Icon={WifiOffIcon}
          message={isNoQuestions(failure) ? NO_QUESTIONS_TEXT : undefined}
        />
      )}
    </PageScaffold>
  );
}
