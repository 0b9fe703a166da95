// Loading the statistics for the screen: the cached copy exactly when offline, texts masked on failure.
import type { CrashReporter } from '../../domain/crash_reporter';
import type { StatsModel } from '../../domain/models/stats_model';
import { isStale } from '../../domain/stale_reports';
import type { TopicComparator } from '../../domain/topic_comparator';
import type { UseCase } from '../../domain/usecase';
import type { Clock } from '../../platform/clock';
import type { EventBus } from '../../platform/event_bus';
import { errorText } from '../../platform/logger';
import type { NetworkProbe } from '../../platform/network_probe';
import type { ExamForecastCardProps } from './exam_forecast_card';
import type { StatsUiModel } from './stats_uimodel';
import { StatsUiModelMapper } from './stats_uimodel_mapper';

type GetStatsUseCaseLike = Pick<UseCase<StatsModel, boolean>, 'call'>;

export interface StatsScreenProps {
  getStatsUseCase: GetStatsUseCaseLike;
  eventBus: EventBus;
  networkProbe: NetworkProbe;
  topicComparator: TopicComparator;
  clock: Clock;
  crashReporter?: CrashReporter | null;
  /** The pass forecast card above the others; absent: no such card. */
  forecast?: ExamForecastCardProps | null;
}

export type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly ui: StatsUiModel; readonly stale: boolean }
  /** `description` goes to the log only: the student sees the generic text. */
  | { readonly kind: 'error'; readonly description: string };

/** Asks for the cached copy exactly when offline, and maps the answer for the cards. */
export async function _invokeUseCase(props: StatsScreenProps): Promise<Loaded> {
  try {
    const offline = (await props.networkProbe.connectionType()) === 'none';
    const result = await props.getStatsUseCase.call(offline);
    if (!result.ok) return { kind: 'error', description: result.left.message };
    return _mapStats(props, result.right);
  } catch (error) {
    return { kind: 'error', description: errorText(error) };
  }
}

/** The cards' model of statistics at hand. */
export function _mapStats(props: StatsScreenProps, stats: StatsModel): Loaded {
  try {
    const mapper = new StatsUiModelMapper(props.topicComparator, props.clock, props.crashReporter ?? null);
    return { kind: 'ready', ui: mapper.map(stats), stale: isStale(stats) };
  } catch (error) {
    return { kind: 'error', description: errorText(error) };
  }
}
