// The home page's side menu: the student's initials and name, then the entries in their groups.
import { Fragment, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { alpha, type Theme } from '@mui/material/styles';
import type { UserModel } from '../domain/models/user_model';
import { fullNameOf, initialsOf } from './home_page_model';

// Under the white name: the app bar's dark blue among the dark colours, not their light primary.
const drawerHeader = (theme: Theme) =>
  theme.palette.mode === 'dark' ? blue[900] : theme.palette.primary.main;

// A plain button in the look of a list item: the menu's first opening draws seventeen of them, and as
// ripple-carrying list buttons they made that first tap the longest of the start on a slow phone.
const entrySx = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 48,
  px: 2,
  py: 0.75,
  border: 0,
  bgcolor: 'transparent',
  color: 'text.primary',
  typography: 'body1',
  textAlign: 'left',
  cursor: 'pointer',
  '&:hover': { bgcolor: 'action.hover' },
  '&[aria-current=page]': {
    bgcolor: (theme: Theme) => alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity),
  },
  '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
} as const;

/** One entry of the menu; the page on show is marked as the current one. */
export function HomeMenuEntry({
  title,
  current,
  onClick,
}: {
  title: string;
  current: boolean;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <Box
        component="button"
        type="button"
        onClick={onClick}
        aria-current={current ? 'page' : undefined}
        sx={entrySx}
      >
        {title}
      </Box>
    </ListItem>
  );
}

export function HomeMenu({
  open,
  onClose,
  chosen,
  user,
  groups,
}: {
  open: boolean;
  onClose: () => void;
  /** A page was chosen: its heading takes the focus, not the menu button. */
  chosen: boolean;
  user: UserModel;
  groups: readonly ReactElement[][];
}) {
  return (
    <Drawer
      open={open}
      onClose={onClose}
      disableRestoreFocus={chosen}
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Menu', 'aria-modal': true } }}
    >
      <Box component="nav" aria-label="Menu" sx={{ width: 'min(300px, 85vw)' }}>
        <Box sx={{ bgcolor: drawerHeader, color: '#fff', p: 2, pt: 3 }}>
          <Avatar
            sx={{ bgcolor: '#fff', color: drawerHeader, width: 64, height: 64, fontSize: 26, mb: 1.5 }}
            data-testid="user-initials"
          >
            {initialsOf(user.firstname, user.lastname)}
          </Avatar>
          <Typography variant="body1" sx={{ color: 'inherit', fontWeight: 700 }}>
            {fullNameOf(user.firstname, user.lastname)}
          </Typography>
        </Box>
        {/* One list per group: a divider is not an item of a list. */}
        {groups.map((group, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <List disablePadding>{group}</List>
          </Fragment>
        ))}
      </Box>
    </Drawer>
  );
}
