// The home page's side menu: the student's initials and name, then the entries in their groups.
import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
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
import { afterPaintWhenIdle } from './idle_task';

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
function HomeMenuEntry({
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

/** An entry of the menu: its title and what a tap on it does. */
export interface MenuEntry {
  title: string;
  action: () => void;
}

interface MenuContentProps {
  user: UserModel;
  /** The title of the page on show. */
  current: string;
  groups: readonly (readonly MenuEntry[])[];
  /** Runs the action of the entry at `group`, `index` in the groups of the latest drawing. */
  choose: (group: number, index: number) => void;
}

const sameTitles = (a: MenuContentProps['groups'], b: MenuContentProps['groups']) =>
  a.length === b.length &&
  a.every((group, i) => group.length === b[i]!.length && group.every((e, j) => e.title === b[i]![j]!.title));

/**
 * What the menu shows: drawn again only when what it shows changes, so opening a menu drawn ahead only
 * shows it. Its entries run the actions of the latest drawing of the page, not those of their own.
 */
const MenuContent = memo(
  function MenuContent({ user, current, groups, choose }: MenuContentProps) {
    return (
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
            <List disablePadding>
              {group.map(({ title }, j) => (
                <HomeMenuEntry
                  key={title}
                  title={title}
                  current={title === current}
                  onClick={() => choose(i, j)}
                />
              ))}
            </List>
          </Fragment>
        ))}
      </Box>
    );
  },
  (before, now) =>
    before.user === now.user &&
    before.current === now.current &&
    before.choose === now.choose &&
    sameTitles(before.groups, now.groups),
);

/**
 * The side menu. Once the page is painted, in a moment it has nothing else to do, the menu is drawn
 * ahead, hidden: on a slow phone its first drawing made the first tap (the menu's first opening) the
 * longest of the start. It goes with the page when one opens on top, and is drawn ahead again on return.
 */
export function HomeMenu({
  open,
  onClose,
  chosen,
  user,
  current,
  groups,
}: {
  open: boolean;
  onClose: () => void;
  /** A page was chosen: its heading takes the focus, not the menu button. */
  chosen: boolean;
  user: UserModel;
  /** The title of the page on show. */
  current: string;
  groups: readonly (readonly MenuEntry[])[];
}) {
  const [drawnAhead, setDrawnAhead] = useState(false);
  // In a transition: a tap that comes meanwhile is answered first.
  useEffect(() => afterPaintWhenIdle(() => startTransition(() => setDrawnAhead(true))), []);
  const latest = useRef(groups);
  useLayoutEffect(() => {
    latest.current = groups;
  });
  const choose = useCallback((group: number, index: number) => latest.current[group]?.[index]?.action(), []);
  return (
    <Drawer
      open={open}
      onClose={onClose}
      keepMounted={drawnAhead}
      disableRestoreFocus={chosen}
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Menu', 'aria-modal': true } }}
    >
      <MenuContent user={user} current={current} groups={groups} choose={choose} />
    </Drawer>
  );
}
