/*
 * Draws one school: a map when schoolMapPosition yields a position, then title and address, a row
 * per contact and the description as HTML. SchoolDetailsPage derives all of it from the school it
 * receives and keeps no state beyond the memoised description. The contact rows come from
 * contactRows and are drawn by Contact, which sends a tap on a row that has a url through
 * _launchURL to the launcher.
 */
import { Fragment, lazy, Suspense, useMemo } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import type { Launcher } from '../../platform/launcher';
import { errorText, logger } from '../../platform/logger';
import { PageScaffold } from '../widgets/page_scaffold';
import { sanitizeHtml } from '../widgets/sanitize_html';
import {
  contactRows,
  getMarkers,
  MAP_HEIGHT,
  schoolMapPosition,
  type ContactRow,
  type DrivingSchoolUiModel,
} from './driving_school_uimodel';
import { _launchURL } from './launch_url';

export interface SchoolDetailsPageProps {
  school: DrivingSchoolUiModel;
  launcher: Launcher;
}

// Leaflet touches the window when loaded: it comes with the first map shown, not with the app.
const SchoolMap = lazy(() => import('./school_map'));

/**
 * Indexed by a row's kind in Contact. A kind added to ContactRow needs an icon here too, or the
 * lookup has no component to render.
 */
const icons = { phone: PhoneIcon, email: EmailIcon, fax: DescriptionIcon } as const;

function Contact({ row, launcher }: { row: ContactRow; launcher: Launcher }) {
  const Icon = icons[row.kind];
  const { url } = row;
  const text = (
    <ListItemText
      primary={row.text}
      secondary={row.label}
      slotProps={{
        primary: {
          sx: url
            ? { color: '#1976d2', textDecoration: 'underline', overflowWrap: 'anywhere' }
            : { overflowWrap: 'anywhere' },
        },
      }}
    />
  );
  // A row without a url is a plain box instead of a button: same icon and minimum height, but it
  // takes neither focus nor clicks.
  if (!url) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, minHeight: 56 }}>
        <ListItemIcon>
          <Icon />
        </ListItemIcon>
        {text}
      </Box>
    );
  }
  // One the phone cannot open leaves the page as it is.
  const open = () => _launchURL(launcher, url).catch((error: unknown) => logger.warn(errorText(error)));
  // The promise can be dropped with void because open catches the launch failure itself.
  return (
    <ListItemButton onClick={() => void open()} sx={{ minHeight: 56 }}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      {text}
    </ListItemButton>
  );
}

export function SchoolDetailsPage({ school, launcher }: SchoolDetailsPageProps) {
  // Without a position the whole Suspense block is left out, and the page starts with title and
  // address.
  const position = schoolMapPosition(school);
  // The description is the service's HTML: only a sanitised copy reaches the page.
  const description = useMemo(() => sanitizeHtml(school.description), [school.description]);
  // The Suspense fallback reserves MAP_HEIGHT, the height the map itself takes, so the text below
  // does not jump when the map's module arrives.
  return (
    <PageScaffold title={school.title}>
      <Box sx={{ overflowY: 'auto' }}>
        {position && (
          <Suspense fallback={<Box sx={{ height: MAP_HEIGHT }} />}>
            <SchoolMap center={position} markers={getMarkers(school.title, school.address, position)} />
          </Suspense>
        )}
        <Box sx={{ px: 2, py: 1.5 }}>
          <Typography variant="body1" sx={{ fontWeight: 700 }}>
            {school.title}
          </Typography>
          <Typography variant="body1">{school.address}</Typography>
        </Box>
        <Divider />
        {contactRows(school).map((row) => (
          <Fragment key={row.kind}>
            <Contact row={row} launcher={launcher} />
            <Divider />
          </Fragment>
        ))}
        <Box
          data-testid="school-description"
          sx={{ m: 2, fontSize: 16, '& img': { maxWidth: '100%' } }}
          dangerouslySetInnerHTML={{ __html: description }}
        />
      </Box>
    </PageScaffold>
  );
}
