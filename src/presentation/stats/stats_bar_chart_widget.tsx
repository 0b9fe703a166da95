// The bar chart of the errors in the latest quizzes, drawn as plain SVG: a handful of bars, labels, three
// lines and two axes are a few dozen elements, drawn in one short task even on a slow phone.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useShade } from '../widgets/display_settings';
import { visuallyHidden } from '../widgets/visually_hidden';
import { StatsCard } from './stats_card';
import { CHART_HEIGHT, chartLayout, chartTopValue, measureTicks } from './stats_layout';
import type { StatsUiModel } from './stats_uimodel';

const BAR_BLUE = '#2196f3';
const GREEN = '#4caf50';
const YELLOW = '#ffc107';
const RED = '#f44336';
const AXIS_GREY = '#666';
const LABEL_PADDING = 5;
const NO_QUIZ_YET = 'Il grafico apparirà dopo il tuo primo quiz.';
// Below this height a label does not fit inside its bar and goes above it.
const LABEL_INSIDE_MIN = 14 + 2 * LABEL_PADDING;

// Room above the plot for a label over the tallest bar, and below it for the dates.
const PLOT_TOP = 20;
const X_AXIS_HEIGHT = 30;
const PLOT_HEIGHT = CHART_HEIGHT - PLOT_TOP - X_AXIS_HEIGHT;
const PLOT_BOTTOM = PLOT_TOP + PLOT_HEIGHT;
const RIGHT_MARGIN = 8;
const AXIS_WIDTH = 30;
const TICK_LENGTH = 6;
const MAX_BAR_WIDTH = 56;
/** The share of each bar's slot the bar takes. */
const BAR_SHARE = 0.8;

const grow = keyframes`from { transform: scaleY(0); } to { transform: scaleY(1); }`;
const appear = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// Bars grow from the axis when drawn; their labels come once they stand.
const chartSx = {
  '& .chart-bar': {
    transformBox: 'fill-box',
    transformOrigin: 'bottom',
    animation: `${grow} 400ms ease-out`,
  },
  '& .bar-label': { animation: `${appear} 150ms ease-in 400ms both` },
  '@media (prefers-reduced-motion: reduce)': {
    '& .chart-bar, & .bar-label': { animation: 'none' },
  },
} as const;

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth);
}

/** The width the element is laid out at, 0 until measured (before the first paint). */
function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

const yOf = (value: number, top: number) => PLOT_BOTTOM - (Math.max(0, value) / top) * PLOT_HEIGHT;

/** The measure axis with its scale written out, drawn beside the plot so it stays in view when that scrolls. */
function MeasureAxis({ ticks }: { ticks: readonly number[] }) {
  const top = ticks[ticks.length - 1];
  return (
    <svg width={AXIS_WIDTH + 1} height={CHART_HEIGHT} style={{ display: 'block' }} aria-hidden>
      <line x1={AXIS_WIDTH} x2={AXIS_WIDTH} y1={PLOT_TOP} y2={PLOT_BOTTOM} stroke={AXIS_GREY} />
      {ticks.map((v) => (
        <g key={v}>
          <line
            x1={AXIS_WIDTH - TICK_LENGTH}
            x2={AXIS_WIDTH}
            y1={yOf(v, top)}
            y2={yOf(v, top)}
            stroke={AXIS_GREY}
          />
          <text
            className="chart-y-tick"
            x={AXIS_WIDTH - TICK_LENGTH - 2}
            y={yOf(v, top)}
            textAnchor="end"
            dominantBaseline="central"
            fontSize={12}
            fill={AXIS_GREY}
          >
            {v}
          </text>
        </g>
      ))}
    </svg>
  );
}

/** The bars with their labels and dates, and the three reference lines over them. */
function Plot({ ui, width, top }: { ui: StatsUiModel; width: number; top: number }) {
  // The bar labels are white on the bar: with "Contrasto elevato" the bars take the darker blue.
  const barColor = useShade()(BAR_BLUE);
  const plotWidth = Math.max(0, width - RIGHT_MARGIN);
  const slot = plotWidth / Math.max(1, ui.chartItems.length);
  const barWidth = Math.min(MAX_BAR_WIDTH, slot * BAR_SHARE);
  const lines = [
    [ui.maxErrors, GREEN],
    [ui.errorsAvgLine, YELLOW],
    [ui.examErrorsProbabilityLine, RED],
  ] as const;
  return (
    <svg width={width} height={CHART_HEIGHT} style={{ display: 'block' }} aria-hidden>
      <line x1={0} x2={plotWidth} y1={PLOT_BOTTOM} y2={PLOT_BOTTOM} stroke={AXIS_GREY} />
      {ui.chartItems.map((item, i) => {
        const centre = slot * i + slot / 2;
        const y = yOf(item.errors, top);
        const height = PLOT_BOTTOM - y;
        const inside = height >= LABEL_INSIDE_MIN;
        return (
          <g key={i}>
            <rect
              className="chart-bar"
              x={centre - barWidth / 2}
              y={y}
              width={barWidth}
              height={height}
              fill={barColor}
            />
            <text
              className="bar-label"
              x={centre}
              y={inside ? y + LABEL_PADDING : y - LABEL_PADDING}
              textAnchor="middle"
              dominantBaseline={inside ? 'hanging' : 'auto'}
              fill={inside ? '#fff' : 'rgba(0,0,0,0.87)'}
              fontSize={14}
            >
              {String(item.errors)}
            </text>
            <line
              x1={centre}
              x2={centre}
              y1={PLOT_BOTTOM}
              y2={PLOT_BOTTOM + TICK_LENGTH}
              stroke={AXIS_GREY}
            />
            <text
              className="chart-x-tick"
              x={centre}
              y={PLOT_BOTTOM + TICK_LENGTH + 2}
              textAnchor="middle"
              dominantBaseline="hanging"
              fontSize={11}
              fill={AXIS_GREY}
            >
              {item.label}
            </text>
          </g>
        );
      })}
      {lines.map(([value, color]) => (
        <line
          key={color}
          className="chart-reference-line"
          x1={0}
          x2={plotWidth}
          y1={yOf(value, top)}
          y2={yOf(value, top)}
          stroke={color}
          strokeWidth={2}
        />
      ))}
    </svg>
  );
}

function ticksOf(ui: StatsUiModel): number[] {
  return measureTicks(
    chartTopValue(
      ui.chartItems.map((c) => c.errors),
      [ui.maxErrors, ui.errorsAvgLine, ui.examErrorsProbabilityLine],
    ),
  );
}

/** The chart at the card's width: the axis, then the plot in the rest. */
function CardChart({ ui, motion }: { ui: StatsUiModel; motion: typeof chartSx | null }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  const ticks = ticksOf(ui);
  return (
    <Box data-testid="stats-chart" sx={{ ...motion, display: 'flex', height: CHART_HEIGHT, width: '100%' }}>
      <MeasureAxis ticks={ticks} />
      <Box ref={box} sx={{ flexGrow: 1, minWidth: 0 }}>
        {width > 0 && <Plot ui={ui} width={width} top={ticks[ticks.length - 1]} />}
      </Box>
    </Box>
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

/**
 * What the chart draws, as a table a screen reader can read: the drawing itself is hidden from it. Hidden
 * in a box of its own: a table keeps the width of its contents whatever width it is given, and would
 * widen the page.
 */
function ChartTable({ ui }: { ui: StatsUiModel }) {
  return (
    <Box sx={visuallyHidden}>
      <table data-testid="stats-chart-table">
        <caption>Errori negli ultimi quiz, dal più vecchio al più recente</caption>
        <thead>
          <tr>
            <th scope="col">Quiz</th>
            <th scope="col">Errori</th>
          </tr>
        </thead>
        <tbody>
          {ui.chartItems.map((item, i) => (
            <tr key={i}>
              <th scope="row">{item.label}</th>
              <td>{item.errors}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Box>
  );
}

/**
 * `still`: drawn without its bars growing, as on Home's first draw from the figures kept on the phone: there
 * the growth's frames would come with the student's first taps. New figures grow as usual.
 */
export function StatsBarChartWidget({ ui, still = false }: { ui: StatsUiModel; still?: boolean }) {
  const motion = still ? null : chartSx;
  const layout = chartLayout(useScreenWidth(), ui.chartItems.length);
  const ticks = ticksOf(ui);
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
        <CardChart ui={ui} motion={motion} />
      ) : (
        <Box sx={{ display: 'flex', width: '100%' }}>
          <Box data-testid="stats-chart-axis" sx={{ flexShrink: 0 }}>
            <MeasureAxis ticks={ticks} />
          </Box>
          <Box
            ref={scroller}
            data-testid="stats-chart-scroll"
            // A wide chart scrolls: a keyboard reaches it to scroll it too.
            tabIndex={0}
            role="region"
            aria-label="Grafico degli errori"
            sx={{ overflowX: 'auto', flexGrow: 1, minWidth: 0 }}
          >
            <Box data-testid="stats-chart" sx={{ ...motion, height: CHART_HEIGHT, width: layout.width }}>
              <Plot ui={ui} width={layout.width} top={ticks[ticks.length - 1]} />
            </Box>
          </Box>
        </Box>
      )}
      {ui.chartItems.length > 0 && <ChartTable ui={ui} />}
      <Typography variant="caption" component="p" sx={{ textAlign: 'center', my: 1 }}>
        Andamento errori ultimi 20 quiz
      </Typography>
      <Legend color={GREEN} text={`Massimo di errori per superare l'esame (${ui.maxErrorsText})`} />
      <Legend color={YELLOW} text={`Media errori personale (${ui.errorsAvgText})`} />
      <Legend color={RED} text={`Probabilità errore all'esame (${ui.examErrorsProbabilityText})`} />
    </StatsCard>
  );
}
