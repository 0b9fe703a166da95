/*
 * Loads the errors archive and builds the view that shows it. The page element passes its props to
 * a view whose code is imported on demand; that view then calls back into `loadQuizArchive`, which
 * reads, sorts and maps the topics.
 */
import { createElement, type ReactElement } from 'react';
import type { QuizArchiveItemModel } from '../../domain/models/quiz_archive_item_model';
import type { TopicComparator } from '../../domain/topic_comparator';
import type { UseCase } from '../../domain/usecase';
import type { NetworkProbe } from '../../platform/network_probe';
import { lazyView } from '../lazy_view';
import { readReport, type ReportRead } from '../widgets/use_report';
import type { QuizArchiveItemUiModel } from './quiz_archive_item_uimodel';
import { QuizArchiveItemUiModelMapper } from './quiz_archive_item_uimodel_mapper';

type GetQuizArchiveItemListUseCaseLike = Pick<UseCase<QuizArchiveItemModel[], boolean>, 'call'>;

export interface QuizArchiveListProps {
  getQuizArchiveItemListUseCase: GetQuizArchiveItemListUseCaseLike;
  networkProbe: NetworkProbe;
  topicComparator: TopicComparator;
}

/**
 * The page module imports this one for `loadQuizArchive`, so a static import here would tie the
 * two in a cycle and load the page's code along with the loader.
 */
const QuizArchiveListView = lazyView(
  () => import('./quiz_archive_list_page'),
  (m) => m.QuizArchiveListView,
);

/** The errors archive list as the registry builds it: a new view, and a new load, per showing. */
export class QuizArchiveListPage {
  constructor(private readonly props: QuizArchiveListProps) {}

  build(): ReactElement {
    return createElement(QuizArchiveListView, this.props);
  }
}

export type ArchiveLoad =
  { readonly kind: 'loading' } | ReportRead<{ readonly items: readonly QuizArchiveItemUiModel[] }>;

/** The archive, from the cache exactly when offline, from the most to the least wrong topic. */
export function loadQuizArchive(props: QuizArchiveListProps): Promise<ArchiveLoad> {
  const mapper = new QuizArchiveItemUiModelMapper();
  // The probe is awaited inside the read, so its rejection takes the same path as one from the use
  // case. 'none' passes true, 'wifi' false.
  return readReport(
    'errors archive',
    async () =>
      props.getQuizArchiveItemListUseCase.call((await props.networkProbe.connectionType()) === 'none'),
    (list) => ({ items: props.topicComparator.sort(list).map((i) => mapper.map(i)) }),
  );
}
