// The "Pronto per l'esame?" card on Home: the pass forecast, its last 14 days, the topics to review and
// a button that starts a topic quiz on them. It reads the phone's quiz database only, so it answers
// offline, and it reloads after every stored quiz (an upload changes nothing it reads).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { QuizSavedEvent } from '../../domain/events';
import type { ExamForecastReport } from '../../domain/usecases/get_exam_forecast_usecase';
import { NoParams, type UseCase } from '../../domain/usecase';
import type { EventBus } from '../../platform/event_bus';
import { errorText, logger } from '../../platform/logger';
import type { PreferenceStore } from '../../platform/preference_store';
import { afterQuiet } from '../idle_task';
import { useNavigator } from '../navigation';
import { useRoutes } from '../routes';
import { ChosenTopicsDelegator } from '../quiz/delegators/chosen_topics_delegator';
import { useReport } from '../widgets/use_report';
import { CardHeader, StatsCard } from './stats_card';
import {
  FORECAST_HISTORY_DAYS_TEXT,
  FORECAST_TITLE,
  mapExamForecast,
  REVIEW_BUTTON,
  sparkPath,
  type ExamForecastUiModel,
} from './exam_forecast_uimodel';

export interface ExamForecastCardProps {
  getExamForecastUseCase: Pick<UseCase<ExamForecastReport, NoParams>, 'call'>;
  eventBus: EventBus;
  /** The school's figures as Home shows them: the card reloads when they change. */
  schoolFigures?: string;
  /** Called once the first load has answered (shown or not): Home holds its other cards until then. */
  onSettled?: () => void;
  /** Where the card's last height is kept, so Home's next start keeps that room for it; null: nowhere. */
  prefs?: PreferenceStore | null;
  /** The room kept for the card until its first load answers (px); null: none known. */
  reservedHeight?: number | null;
}

const ROOM_KEY = 'home-forecast-room';

/**
 * The height the card took when last drawn at this screen width, read before Home's first draw: the
 * forecast is worked out once Home can answer a tap, and the cards below must not move when it comes.
 */
export async function readForecastRoom(prefs: PreferenceStore, width: number): Promise<number | null> {
  try {
    const text = await prefs.getString(ROOM_KEY);
    const room = text ? (JSON.parse(text) as { width?: unknown; height?: unknown }) : null;
    return room?.width === width && typeof room.height === 'number' ? room.height : null;
  } catch {
    return null;
  }
}

/**
 * A failure carries no reason: `load` writes it to the log, and the card draws nothing for it.
 * "Too few quizzes" is no failure; it arrives as 'shown' with a waiting model inside.
 */
type Loaded = { readonly kind: 'shown'; readonly ui: ExamForecastUiModel } | { readonly kind: 'failed' };

/**
 * A refused result and a thrown error both end as 'failed', so the component has one case to
 * handle and needs no catch of its own.
 */
async function load(props: ExamForecastCardProps): Promise<Loaded> {
  try {
    const result = await props.getExamForecastUseCase.call(new NoParams());
    // The mapping runs inside the try as well, so an error while the texts are built hides the
    // card just as a failed read does.
    if (result.ok) return { kind: 'shown', ui: mapExamForecast(result.right) };
    // `left` is there only on a result that is not ok. After the log line, control falls through
    // to the last return.
    logger.warn('exam forecast:', result.left.message);
  } catch (error) {
    logger.warn('exam forecast:', errorText(error));
  }
  return { kind: 'failed' };
}

/**
 * The card in a box that holds the room kept for it until the first load answers, and keeps the height it
 * then takes (0 when it shows nothing) for the next start.
 */
export function ExamForecastCard(props: ExamForecastCardProps) {
  const [generation, setGeneration] = useState(0);
  const { eventBus, prefs, reservedHeight } = props;
  useEffect(() => eventBus.on(QuizSavedEvent, () => setGeneration((g) => g + 1)), [eventBus]);
  // Worked out once the page is painted and left alone for a moment: it reads every answer and weighs
  // the whole bank, and is not in the way of the first taps.
  const [due, setDue] = useState(false);
  useEffect(() => afterQuiet(() => setDue(true)), []);
  const loaded = useReport(
    () => (due ? load(props) : new Promise<never>(() => undefined)),
    [due, generation, props.schoolFigures],
    props.onSettled,
  );
  const box = useRef<HTMLDivElement>(null);
  const settled = loaded.kind !== 'loading';
  useLayoutEffect(() => {
    const el = box.current;
    if (!settled || !el || !prefs) return;
    const room = { width: window.innerWidth, height: el.offsetHeight };
    if (room.height === reservedHeight) return;
    prefs
      .setString(ROOM_KEY, JSON.stringify(room))
      .catch((error: unknown) => logger.warn('exam forecast room:', errorText(error)));
  }, [settled, loaded, prefs, reservedHeight]);
  return (
    // A box of its own layout, so the card's margins count in its height.
    <Box
      ref={box}
      data-testid="forecast-room"
      sx={{ display: 'flow-root', minHeight: settled ? undefined : (reservedHeight ?? undefined) }}
    >
      {/* A forecast that cannot be read leaves the other cards alone. */}
      {loaded.kind === 'shown' && <ForecastCard ui={loaded.ui} />}
    </Box>
  );
}

function ForecastCard({ ui }: { ui: ExamForecastUiModel }) {
  const nav = useNavigator();
  const routes = useRoutes();
  return (
    <StatsCard label={FORECAST_TITLE}>
      <CardHeader title={FORECAST_TITLE} />
      {ui.kind === 'waiting' ? (
        <Typography variant="body1" data-testid="forecast-waiting">
          {ui.text}
        </Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <Box>
              <Typography
                data-testid="forecast-percent"
                sx={{
                  fontSize: ui.isRange ? 22 : 40,
                  whiteSpace: 'nowrap',
                  fontWeight: 500,
                  lineHeight: 1.1,
                  color: 'primary.dark',
                }}
              >
                {ui.percentText}
              </Typography>
              <Typography variant="caption" component="p">
                di probabilità di superare l'esame oggi
              </Typography>
            </Box>
            <Sparkline values={ui.spark} />
          </Box>
          {ui.fewDataText && (
            <Typography variant="body2" sx={{ mt: 1 }} data-testid="forecast-few-data">
              {ui.fewDataText}
            </Typography>
          )}
          <Typography variant="body1" sx={{ mt: 1 }}>
            {ui.sentence}
          </Typography>
          {ui.reviewRows.length > 0 && (
            <>
              <Typography variant="subtitle2" component="h3" sx={{ mt: 2 }}>
                Da ripassare
              </Typography>
              <Box component="ul" data-testid="forecast-topics" sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {ui.reviewRows.map((row) => (
                  <Box
                    component="li"
                    key={row.title}
                    sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}
                  >
                    <Typography variant="body2">{row.title}</Typography>
                    <Typography variant="body2" sx={{ whiteSpace: 'nowrap', fontWeight: 500 }}>
                      {row.errorsText}
                    </Typography>
                  </Box>
                ))}
              </Box>
              <Button
                variant="contained"
                fullWidth
                sx={{ mt: 1.5, minHeight: 44, textTransform: 'none', fontSize: 16 }}
                onClick={() => void nav.push(routes.quiz(new ChosenTopicsDelegator(ui.reviewTopics)))}
              >
                {REVIEW_BUTTON}
              </Button>
            </>
          )}
        </>
      )}
    </StatsCard>
  );
}

/**
 * The plot's own units. The viewBox adds 3 on each side, making 126 by 46, so the dot of radius 3
 * centred on the right edge is not cut off.
 */
const SPARK_WIDTH = 120;
const SPARK_HEIGHT = 40;

/**
 * Takes percentages from 0 to 100, oldest first. The dot repeats the height formula of
 * `sparkPath`, and the two must change together: 50 gives 40 - 0.5 * 40 = 20, the middle of the
 * box, and 0 lies on the grey base line.
 */
function Sparkline({ values }: { values: readonly (number | null)[] }) {
  const last = values.length - 1;
  // Undefined for an empty list and null when the latest day has no forecast; neither gets a dot.
  // The test below names both instead of checking for truth, because a forecast of 0 must still
  // show one.
  const lastValue = values[last];
  return (
    <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
      <svg
        width={SPARK_WIDTH}
        height={SPARK_HEIGHT}
        viewBox={`-3 -3 ${SPARK_WIDTH + 6} ${SPARK_HEIGHT + 6}`}
        role="img"
        aria-label={`Pronostico degli ultimi ${FORECAST_HISTORY_DAYS_TEXT}`}
        data-testid="forecast-sparkline"
      >
        <line x1={0} x2={SPARK_WIDTH} y1={SPARK_HEIGHT} y2={SPARK_HEIGHT} stroke="#bdbdbd" strokeWidth={1} />
        <path
          d={sparkPath(values, SPARK_WIDTH, SPARK_HEIGHT)}
          fill="none"
          stroke="#1976d2"
          strokeWidth={2}
          strokeLinejoin="round"
        />
        {lastValue !== null && lastValue !== undefined && (
          <circle
            cx={SPARK_WIDTH}
            cy={SPARK_HEIGHT - (lastValue / 100) * SPARK_HEIGHT}
            r={3}
            fill="#1976d2"
          />
        )}
      </svg>
      <Typography variant="caption" component="p">
        ultimi {FORECAST_HISTORY_DAYS_TEXT}
      </Typography>
    </Box>
  );
}
