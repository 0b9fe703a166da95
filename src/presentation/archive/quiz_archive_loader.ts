import { createElement, type ReactElement } from 'react';
import type { QuizArchiveItemModel } from '../../domain/models/quiz_archive_item_model';
import type { TopicComparator } from '../../domain/topic_comparator';
import { isStale } from '../../domain/stale_reports';
import type { UseCase } from '../../domain/usecase';
import { errorText, logger } from '../../platform/logger';
import type { NetworkProbe } from '../../platform/network_probe';
import { lazyView } from '../lazy_view';
import type { QuizArchiveItemUiModel } from './quiz_archive_item_uimodel';
import { QuizArchiveItemUiModelMapper } from './quiz_archive_item_uimodel_mapper';

type GetQuizArchiveItemListUseCaseLike = Pick<UseCase<QuizArchiveItemModel[], boolean>, 'call'>;

export interface QuizArchiveListProps {
  getQuizArchiveItemListUseCase: GetQuizArchiveItemListUseCaseLike;
  networkProbe: NetworkProbe;
  topicComparator: TopicComparator;
}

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
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly items: readonly QuizArchiveItemUiModel[]; readonly stale: boolean }
  | { readonly kind: 'error' };

/** The archive, from the cache exactly when offline, from the most to the least wrong topic. */
export async function loadQuizArchive(props: QuizArchiveListProps): Promise<ArchiveLoad> {
  try {
    const offline = (await props.networkProbe.connectionType()) === 'none';
    const result = await props.getQuizArchiveItemListUseCase.call(offline);
    if (!result.ok) {
      logger.warn('errors archive:', result.left.message);
      return { kind: 'error' };
    }
    const mapper = new QuizArchiveItemUiModelMapper();
    const items = props.topicComparator.sort(result.right).map((i) => mapper.map(i));
    return { kind: 'ready', items, stale: isStale(result.right) };
  } catch (error) {
    logger.warn('errors archive:', errorText(error));
    return { kind: 'error' };
  }
}
