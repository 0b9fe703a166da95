/*
 * Draws the topics card, a few blocks at a time, from rows that arrive already sorted and
 * formatted. Each block pairs a bar of right answers with a ring of coverage, and the two use
 * different measures: correctShare for the bar, coverage for the ring. Shares are clamped here
 * before drawing, because the model may hold values outside 0…1 or a coverage that is not a
 * number.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { TableWith2ColumnsWidget } from '../table_widget';
import { useRevealedCount } from '../widgets/use_revealed_count';
import { CardHeader, StatsCard } from './stats_card';
import { clampShare } from './stats_layout';
import type { TopicUiModel } from './stats_uimodel';

const GREEN = '#4caf50';
/**
 * Also the bar's ground for a topic never answered, where red would read as all answers wrong.
 */
const UNANSWERED_GREY = '#e0e0e0';
const RING = 40;
/**
 * Half of RING, which gives a radius of 10 and a stroke reaching from the centre to the edge: the
 * ring looks like a full disc. A thinner stroke would open a hole in the middle.
 */
const STROKE = 20;

/** A filled ring: green to `share` over light grey, starting at the top and going clockwise. */
function CoverageRing({ share, text }: { share: number; text: string }) {
  const r = (RING - STROKE) / 2;
  // Circumference, about 62.8. A coverage of 0.75 draws a dash of about 47.1, and the gap after it
  // is a whole circumference long, so no second dash can start.
  const length = 2 * Math.PI * r;
  return (
    <Box
      component="svg"
      role="progressbar"
      aria-label="Copertura"
      aria-valuetext={text}
      width={RING}
      height={RING}
      viewBox={`0 0 ${RING} ${RING}`}
      sx={{ flexShrink: 0 }}
    >
      <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke={UNANSWERED_GREY} strokeWidth={STROKE} />
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        fill="none"
        stroke={GREEN}
        strokeWidth={STROKE}
        strokeDasharray={`${clampShare(share) * length} ${length}`}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </Box>
  );
}

function TopicBlock({ row }: { row: TopicUiModel }) {
  // Called once per render and reused for the label and the ring: with a coverage that is not
  // finite, each call also logs a warning and sends a crash report.
  const coverageText = row.formatCircularProgressValue();
  // A topic never answered has no right answers to show, and no wrong ones either.
  const share = row.answered ? clampShare(row.correctShare) : 0;
  // The green part lies over the red ground, so a share of 0.825 leaves the last 17.5% of the bar
  // red.
  return (
    <Box data-testid="topic-row" sx={{ py: 1 }}>
      <Typography variant="body1" sx={{ fontWeight: 500 }}>
        {row.title}
      </Typography>
      <Box
        role="meter"
        aria-label="Risposte giuste"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={share}
        sx={{ height: 20, bgcolor: row.answered ? '#f44336' : UNANSWERED_GREY, my: 0.5 }}
      >
        <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: GREEN }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Box sx={{ flexGrow: 1, maxWidth: 220 }}>
          <TableWith2ColumnsWidget
            map={[
              ['Risposte:', row.answersText],
              ['Errori:', row.errorsPercentText],
            ]}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box>
            <Typography sx={{ fontSize: 13 }}>Copertura</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Box sx={{ width: 10, height: 10, bgcolor: GREEN }} />
              <Typography sx={{ fontSize: 15 }} data-testid="coverage-text">
                {coverageText}
              </Typography>
            </Box>
          </Box>
          <CoverageRing share={Number.isFinite(row.coverage) ? row.coverage : 0} text={coverageText} />
        </Box>
      </Box>
    </Box>
  );
}

/** Topic blocks drawn per task: a few at a time keep each task short on a slow phone. */
const TOPICS_PER_STEP = 3;

export function StatsTopicsWidget({ rows }: { rows: readonly TopicUiModel[] }) {
  // Taking rows from the front keeps the given order while the list grows, and the card stays
  // marked busy until the last row is in. The keys below include the index because titles can
  // repeat or be empty.
  const shown = useRevealedCount(rows.length, TOPICS_PER_STEP, TOPICS_PER_STEP);
  return (
    <StatsCard label="Panoramica argomenti" busy={shown < rows.length}>
      <CardHeader title="Panoramica argomenti" subtitle="Ordinati dal più sbagliato al meno sbagliato" />
      {rows.slice(0, shown).map((row, i) => (
        <Fragment key={`${i}:${row.title}`}>
          {i > 0 && <Divider />}
          <TopicBlock row={row} />
        </Fragment>
      ))}
    </StatsCard>
  );
}
