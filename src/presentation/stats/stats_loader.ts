// Loading the statistics for the screen: the cached copy exactly when offline, texts masked on failure.
import type { CrashReporter } from '../../domain/crash_reporter';
import type { StatsModel } from '../../domain/models/stats_model';
import { isStale } from '../../domain/stale_reports';
import type { TopicComparator } from '../../domain/topic_comparator';
import { NoParams, type UseCase } from '../../domain/usecase';
import type { Clock } from '../../platform/clock';
import type { EventBus } from '../../platform/event_bus';
import { errorText } from '../../platform/logger';
import type { NetworkProbe } from '../../platform/network_probe';
import type { ExamForecastCardProps } from './exam_forecast_card';

export type { Loaded, StatsFirstDraw } from './stats_first_draw';
import type { Loaded } from './stats_first_draw';
import { StatsUiModelMapper } from './stats_uimodel_mapper';

type GetStatsUseCaseLike = Pick<UseCase<StatsModel, boolean>, 'call'>;
type GetStoredStatsUseCaseLike = Pick<UseCase<StatsModel | null, NoParams>, 'call'>;

export interface StatsScreenProps {
  getStatsUseCase: GetStatsUseCaseLike;
  /** The copy kept on the phone, which Home draws first; absent: the first draw waits for the load. */
  getStoredStatsUseCase?: GetStoredStatsUseCaseLike | null;
  eventBus: EventBus;
  networkProbe: NetworkProbe;
  topicComparator: TopicComparator;
  clock: Clock;
  crashReporter?: CrashReporter | null;
  /** The pass forecast card above the others; absent: no such card. */
  forecast?: ExamForecastCardProps | null;
}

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

/** The copy kept on the phone, mapped; null without one (or when it cannot be read). */
export async function _loadStored(props: StatsScreenProps): Promise<Loaded | null> {
  try {
    const result = await props.getStoredStatsUseCase?.call(new NoParams());
    if (!result?.ok || !result.right) return null;
    const loaded = _mapStats(props, result.right);
    return loaded.kind === 'ready' ? loaded : null;
  } catch {
    return null;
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
