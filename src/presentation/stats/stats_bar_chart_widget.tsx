import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  Bar,
  BarChart,
  LabelList,
  ReferenceLine,
  ResponsiveContainer,
  XAxis,
  YAxis,
  type LabelProps,
} from 'recharts';
import { useShade } from '../widgets/display_settings';
import { StatsCard } from './stats_card';
import { CHART_HEIGHT, chartLayout, chartTopValue } from './stats_layout';
import type { StatsUiModel } from './stats_uimodel';

const BAR_BLUE = '#2196f3';
const GREEN = '#4caf50';
const YELLOW = '#ffc107';
const RED = '#f44336';
const LABEL_PADDING = 5;
const NO_QUIZ_YET = 'Il grafico apparirà dopo il tuo primo quiz.';
// Below this height a label does not fit inside its bar and goes above it.
const LABEL_INSIDE_MIN = 14 + 2 * LABEL_PADDING;

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth);
}

/** The bar's errors inside its top when there is room, above it otherwise. */
function BarLabel(props: LabelProps) {
  const box = props.viewBox as { x?: number; y?: number; width?: number; height?: number } | undefined;
  const x = Number(box?.x ?? 0);
  const y = Number(box?.y ?? 0);
  const width = Number(box?.width ?? 0);
  const height = Number(box?.height ?? 0);
  const inside = height >= LABEL_INSIDE_MIN;
  return (
    <text
      className="bar-label"
      x={x + width / 2}
      y={inside ? y + LABEL_PADDING : y - LABEL_PADDING}
      textAnchor="middle"
      dominantBaseline={inside ? 'hanging' : 'auto'}
      fill={inside ? '#fff' : 'rgba(0,0,0,0.87)'}
      fontSize={14}
    >
      {String(props.value)}
    </text>
  );
}

const MARGIN = { top: 20, right: 8, left: 0, bottom: 0 };
const AXIS_WIDTH = 30;

function topOf(ui: StatsUiModel): number {
  return chartTopValue(
    ui.chartItems.map((c) => c.errors),
    [ui.maxErrors, ui.errorsAvgLine, ui.examErrorsProbabilityLine],
  );
}

/** The chart; without its measure axis when that axis is drawn pinned beside the scroll area. */
function Chart({ ui, withAxis = true }: { ui: StatsUiModel; withAxis?: boolean }) {
  const top = topOf(ui);
  // The bar labels are white on the bar: with "Contrasto elevato" the bars take the darker blue.
  const barColor = useShade()(BAR_BLUE);
  return (
    <BarChart data={ui.chartItems as StatsUiModel['chartItems'][number][]} margin={MARGIN}>
      <XAxis dataKey="label" fontSize={11} interval={0} />
      <YAxis domain={[0, top]} allowDecimals={false} width={AXIS_WIDTH} fontSize={12} hide={!withAxis} />
      <Bar name="Punteggi" dataKey="errors" fill={barColor} maxBarSize={56} isAnimationActive>
        <LabelList dataKey="errors" content={BarLabel} />
      </Bar>
      <ReferenceLine y={ui.maxErrors} stroke={GREEN} strokeWidth={2} ifOverflow="extendDomain" />
      <ReferenceLine y={ui.errorsAvgLine} stroke={YELLOW} strokeWidth={2} ifOverflow="extendDomain" />
      <ReferenceLine
        y={ui.examErrorsProbabilityLine}
        stroke={RED}
        strokeWidth={2}
        ifOverflow="extendDomain"
      />
    </BarChart>
  );
}

// A phone shows only the last bars of the wide chart: its measure axis stays in view on the left, drawn
// by an empty chart of the same scale and the same room for the dates below.
function PinnedAxis({ ui }: { ui: StatsUiModel }) {
  return (
    <BarChart
      width={AXIS_WIDTH + 1}
      height={CHART_HEIGHT}
      data={[{ label: '', errors: 0 }]}
      margin={{ ...MARGIN, right: 0 }}
    >
      <XAxis dataKey="label" tick={false} axisLine={false} tickLine={false} />
      <YAxis domain={[0, topOf(ui)]} allowDecimals={false} width={AXIS_WIDTH} fontSize={12} />
      {/* An axis without a series draws no ticks. */}
      <Bar dataKey="errors" fill="none" isAnimationActive={false} />
    </BarChart>
  );
}

function Legend({ color, text }: { color: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ width: 20, height: 20, bgcolor: color, flexShrink: 0 }} />
      <Typography variant="body1" sx={{ fontSize: 15 }}>
        {text}
      </Typography>
    </Box>
  );
}

export function StatsBarChartWidget({ ui }: { ui: StatsUiModel }) {
  const layout = chartLayout(useScreenWidth(), ui.chartItems.length);
  const scroller = useRef<HTMLDivElement>(null);
  // The newest quizzes are at the right end: open the scroll area there.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [layout.kind, ui]);
  return (
    <StatsCard label="Andamento errori">
      {ui.chartItems.length === 0 ? (
        <Box
          data-testid="stats-chart-empty"
          sx={{
            height: CHART_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
          }}
        >
          <Typography variant="body1" align="center">
            {NO_QUIZ_YET}
          </Typography>
        </Box>
      ) : layout.kind === 'card' ? (
        <Box data-testid="stats-chart" sx={{ height: CHART_HEIGHT, width: '100%' }}>
          <ResponsiveContainer width="100%" height={CHART_HEIGHT}>
            <Chart ui={ui} />
          </ResponsiveContainer>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', width: '100%' }}>
          <Box data-testid="stats-chart-axis" sx={{ flexShrink: 0 }}>
            <PinnedAxis ui={ui} />
          </Box>
          <Box
            ref={scroller}
            data-testid="stats-chart-scroll"
            sx={{ overflowX: 'auto', flexGrow: 1, minWidth: 0 }}
          >
            <Box data-testid="stats-chart" sx={{ height: CHART_HEIGHT, width: layout.width }}>
              <ResponsiveContainer width={layout.width} height={CHART_HEIGHT}>
                <Chart ui={ui} withAxis={false} />
              </ResponsiveContainer>
            </Box>
          </Box>
        </Box>
      )}
      <Typography variant="caption" component="p" sx={{ textAlign: 'center', my: 1 }}>
        Andamento errori ultimi 20 quiz
      </Typography>
      <Legend color={GREEN} text={`Massimo di errori per superare l'esame (${ui.maxErrorsText})`} />
      <Legend color={YELLOW} text={`Media errori personale (${ui.errorsAvgText})`} />
      <Legend color={RED} text={`Probabilità errore all'esame (${ui.examErrorsProbabilityText})`} />
    </StatsCard>
  );
}
