/*
 * Draws the general-trend card: quizzes passed over quizzes taken and the daily average, as
 * trendRows lists them, keyed by their distinct titles.
 */
import { CardHeader, StatsCard, ValueRow } from './stats_card';
import { trendRows, type StatsUiModel } from './stats_uimodel';

export function StatsTrendWidget({ ui }: { ui: StatsUiModel }) {
  return (
    <StatsCard label="Andamento generale">
      <CardHeader title="Andamento generale" />
      {trendRows(ui).map((row) => (
        <ValueRow key={row.title} row={row} />
      ))}
    </StatsCard>
  );
}
