// Pieces shared by the statistics cards.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { StatsRow } from './stats_uimodel';

/** `busy`: the card is still drawing its rows. */
export function StatsCard({ label, busy, children }: { label: string; busy?: boolean; children: ReactNode }) {
  return (
    <Card component="section" aria-label={label} aria-busy={busy} sx={{ mx: 1, my: 1 }}>
      {/* Narrow phones keep a little more width for the rows. */}
      <CardContent sx={{ px: { xs: 1.5, sm: 2 } }}>{children}</CardContent>
    </Card>
  );
}

export function CardHeader({
  title,
  subtitle,
  right,
}: {
  title: string;
  subtitle?: string;
  right?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h6" component="h2" sx={{ whiteSpace: right ? 'nowrap' : undefined }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="caption" component="p">
            {subtitle}
          </Typography>
        )}
      </Box>
      {right}
    </Box>
  );
}

/** A title, a subtitle and the value on the right in large type. */
export function ValueRow({ row }: { row: StatsRow }) {
  return (
    <Box
      data-testid="stats-row"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 1 }}
    >
      <Box>
        <Typography variant="body1">{row.title}</Typography>
        <Typography variant="caption" component="p" sx={{ lineHeight: 1.35 }}>
          {row.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 24, fontWeight: 500 }}>{row.value}</Typography>
    </Box>
  );
}
