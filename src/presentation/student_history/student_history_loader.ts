/*
 * Builds the student history view and loads its entries. The view's code is imported on demand,
 * while the load is a plain function that asks the use case for the events and maps them to
 * entries.
 */
import { createElement, type ReactElement } from 'react';
import type { UserEventCollectionModel } from '../../domain/models/user_event_collection_model';
import type { UseCase } from '../../domain/usecase';
import type { NetworkProbe } from '../../platform/network_probe';
import { lazyView } from '../lazy_view';
import { readReport, type ReportRead } from '../widgets/use_report';
import type { StudentHistoryEntry } from './user_event_uimodel';
import type { UserEventUiModelMapper } from './user_event_uimodel_mapper';

type GetUserEventListUseCaseLike = Pick<UseCase<UserEventCollectionModel, boolean>, 'call'>;

export interface StudentHistoryProps {
  getUserEventListUseCase: GetUserEventListUseCaseLike;
  mapper: UserEventUiModelMapper;
  networkProbe: NetworkProbe;
}

/**
 * Created once at module level: a component made inside `build` would be a new type on each call,
 * and React would remount it.
 */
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
  { readonly kind: 'loading' } | ReportRead<{ readonly entries: readonly StudentHistoryEntry[] }>;

/** The history, from the cache exactly when offline. */
export function loadStudentHistory(props: StudentHistoryProps): Promise<HistoryLoad> {
  // The probe is asked within the read, so each load decides afresh: "none" passes true to the use
  // case, any other connection false.
  return readReport(
    'student history',
    async () => props.getUserEventListUseCase.call((await props.networkProbe.connectionType()) === 'none'),
    (events) => ({ entries: props.mapper.map(events) }),
  );
}
