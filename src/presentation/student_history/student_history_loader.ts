import { createElement, type ReactElement } from 'react';
import type { UserEventCollectionModel } from '../../domain/models/user_event_collection_model';
import { isStale } from '../../domain/stale_reports';
import type { UseCase } from '../../domain/usecase';
import { errorText, logger } from '../../platform/logger';
import type { NetworkProbe } from '../../platform/network_probe';
import { lazyView } from '../lazy_view';
import type { StudentHistoryEntry } from './user_event_uimodel';
import type { UserEventUiModelMapper } from './user_event_uimodel_mapper';

type GetUserEventListUseCaseLike = Pick<UseCase<UserEventCollectionModel, boolean>, 'call'>;

export interface StudentHistoryProps {
  getUserEventListUseCase: GetUserEventListUseCaseLike;
  mapper: UserEventUiModelMapper;
  networkProbe: NetworkProbe;
}

const StudentHistoryView = lazyView(
  () => import('./student_history_page'),
  (m) => m.StudentHistoryView,
);

/** The student history as the registry builds it: a new view, and a new load, per showing. */
export class StudentHistoryPage {
  constructor(private readonly props: StudentHistoryProps) {}

  build(): ReactElement {
    return createElement(StudentHistoryView, this.props);
  }
}

export type HistoryLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly entries: readonly StudentHistoryEntry[]; readonly stale: boolean }
  | { readonly kind: 'error' };

/** The history, from the cache exactly when offline. */
export async function loadStudentHistory(props: StudentHistoryProps): Promise<HistoryLoad> {
  try {
    const offline = (await props.networkProbe.connectionType()) === 'none';
    const result = await props.getUserEventListUseCase.call(offline);
    if (!result.ok) {
      logger.warn('student history:', result.left.message);
      return { kind: 'error' };
    }
    return { kind: 'ready', entries: props.mapper.map(result.right), stale: isStale(result.right) };
  } catch (error) {
    logger.warn('student history:', errorText(error));
    return { kind: 'error' };
  }
}
