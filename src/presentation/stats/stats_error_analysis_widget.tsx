/*
 * Shows the error figures for the period picked in the header's list. The component keeps no
 * state: the period comes in from StatsCards, a choice goes back through `onPeriod`, and the new
 * value returns as a prop from which `errorAnalysisRows` works out the rows again.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { CardHeader, StatsCard, ValueRow } from './stats_card';
import { ErrorAnalysisPeriod, errorAnalysisRows, type StatsUiModel } from './stats_uimodel';

/**
 * The order here is the order in the list, and each value is also the text shown for it.
 */
const PERIODS = [ErrorAnalysisPeriod.LAST_20, ErrorAnalysisPeriod.FROM_START];

/** Choosing a period redraws this card only; the screen starts it again at the last 20 on a reload. */
export function StatsErrorAnalysisWidget({
  ui,
  period,
  onPeriod,
}: {
  ui: StatsUiModel;
  period: ErrorAnalysisPeriod;
  /**
   * The caller must store the value and pass it back as `period`, or the list stays on the old
   * choice.
   */
  onPeriod: (period: ErrorAnalysisPeriod) => void;
}) {
  return (
    <StatsCard label="Analisi errori">
      <CardHeader
        title="Analisi errori"
        right={
          <Select
            size="small"
            variant="standard"
            value={period}
            onChange={(e) => onPeriod(e.target.value as ErrorAnalysisPeriod)}
            inputProps={{ 'aria-label': 'Periodo' }}
            sx={{
              fontSize: 15,
              flexShrink: 0,
              '&& .MuiSelect-select': { minHeight: 44, display: 'flex', alignItems: 'center', py: 0 },
            }}
          >
            {PERIODS.map((p) => (
              <MenuItem key={p} value={p} sx={{ minHeight: 44 }}>
                {p}
              </MenuItem>
            ))}
          </Select>
        }
      />
      {errorAnalysisRows(ui, period).map((row) => (
        <ValueRow key={row.title} row={row} />
      ))}
    </StatsCard>
  );
}
