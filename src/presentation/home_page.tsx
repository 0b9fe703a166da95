import { Fragment, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { blue } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import type { UserModel } from '../domain/models/user_model';
import { NoParams, type UseCase } from '../domain/usecase';
import type { StorageNotices } from '../domain/storage_notices';
import type { SessionEnd } from '../domain/session_end';
import type { NetworkProbe } from '../platform/network_probe';
import type { PreferenceStore } from '../platform/preference_store';
import { errorText, logger } from '../platform/logger';
import { fullNameOf, initialsOf } from './home_page_model';
import { LogoutDialog, LogoutProgress } from './logout_dialog';
import { afterPaintWhenIdle, afterQuiet } from './idle_task';
import { WidgetUtils } from './widget_utils';
import { defensiveDrivingInfo, individualTheoryInfo, sportDrivingInfo } from './info/simple_info_model';
import { focusPageTitle, useIsTopPage, useNavigator } from './navigation';
import { useRoutes, type HomeFirstDraw } from './routes';
import {
  getQuizDelegatorInstance,
  QuizPageType,
  type QuizPageDelegator,
} from './quiz/delegators/quiz_page_delegator';
import { PageScaffold } from './widgets/page_scaffold';
import { OpenHomeContext } from './home_start';
import { HomeTileButton, HomeTiles } from './home_tiles';
import type { QuizRecovery } from './quiz/unfinished_quiz';
import { RESUME_LABEL, UnfinishedQuizCard, useUnfinishedQuiz } from './quiz/unfinished_quiz_card';
import { KeepDataCard } from './widgets/keep_data_card';
import { SESSION_EXPIRED_TEXT } from './session_end_notice';

type NoParamsUseCase = Pick<UseCase<boolean, NoParams>, 'call'>;

export interface HomeServices {
  /** Sends what it can before sign-out and answers the number of quizzes still unsent. */
  sendBeforeLogoutUseCase: Pick<UseCase<number, NoParams>, 'call'>;
  logoutUseCase: NoParamsUseCase;
  syncDataUseCase: NoParamsUseCase;
  /** Results waiting on the phone go up when the network comes back; null: no such notice. */
  networkProbe: NetworkProbe | null;
  /** Lines about the phone's storage (a database rebuilt), shown once. */
  storageNotices?: StorageNotices | null;
  /** Where the end of the session is told; null: never told. */
  sessionEnd?: SessionEnd | null;
  /** Readies the quiz page ahead of the student's tap: its code and what its first draw reads. */
  prepareQuiz?: () => void;
  /** The quiz left unfinished when the app closed; null: none is looked for. */
  quizRecovery?: QuizRecovery | null;
  /** Where the cards keep what the student dismissed. */
  preferences: PreferenceStore;
}

interface Shown {
  title: string;
  page: ReactElement;
}

const HOME = 'Home';
// Under the white name: the app bar's dark blue among the dark colours, not their light primary.
const drawerHeader = (theme: Theme) =>
  theme.palette.mode === 'dark' ? blue[900] : theme.palette.primary.main;
const HELP = 'Istruzioni';

const quizKinds = [
  QuizPageType.QUIZ_ESAME,
  QuizPageType.QUIZ_ESERCITAZIONE,
  QuizPageType.QUIZ_ARGOMENTI,
  QuizPageType.QUIZ_RIPASSO_ERRORI,
];

/** After the refreshes of the start: the quiz is readied last. */
const WARM_UP_QUIET_MS = 2_000;

function startSync(sync: NoParamsUseCase, why: string): void {
  logger.info(`sync data: ${why}`);
  sync.call(new NoParams()).catch((error: unknown) => logger.warn('sync data:', errorText(error)));
}

export function MyHomePage({
  user: signedIn,
  openHelpFirst,
  syncOnStart,
  firstDraw = null,
  services,
}: {
  user: UserModel;
  openHelpFirst: boolean;
  syncOnStart: boolean;
  /** What the first draw of "Home" shows, read before it; null: its parts load once drawn. */
  firstDraw?: HomeFirstDraw | null;
  services: HomeServices;
}) {
  const nav = useNavigator();
  const routes = useRoutes();
  const [user, setUser] = useState<UserModel | null>(signedIn);
  const [menuOpen, setMenuOpen] = useState(false);
  /** Sign-out: sending the last quizzes, or asking about those still unsent. */
  const [leaving, setLeaving] = useState<{ kind: 'sending' } | { kind: 'asking'; unsent: number } | null>(
    null,
  );
  // A page chosen from the menu takes the focus to its heading, instead of the menu button.
  const [chosen, setChosen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  // A page opened on top (a quiz) takes the menu away at once: sliding it out would hold up its first frame.
  const isTop = useIsTopPage();
  const [shown, setShown] = useState<Shown>(() =>
    openHelpFirst
      ? { title: HELP, page: routes.help() }
      : { title: HOME, page: routes.stats(firstDraw?.stats) },
  );
  // Read before the first draw of "Home": it holds for that one only.
  const [early, setEarly] = useState(openHelpFirst ? null : firstDraw);
  const unfinishedQuiz = useUnfinishedQuiz(
    services.quizRecovery ?? null,
    isTop,
    early ? early.unfinished : undefined,
  );

  // Once the page is painted and left alone for a moment: the upload and the reports' refresh are not in
  // the way of its first draw, nor of the first taps.
  useEffect(() => {
    if (syncOnStart) return afterQuiet(() => startSync(services.syncDataUseCase, 'start-up'));
    // Only on the first showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The next quiz is readied once the page is painted and left alone for a moment (again each time it
  // comes back on top), or once the menu is out: its many tasks are not in the way of the first taps.
  const prepared = useRef(false);
  const prepareQuiz = useCallback(() => {
    if (prepared.current) return;
    prepared.current = true;
    services.prepareQuiz?.();
  }, [services]);
  useEffect(() => {
    if (isTop) return afterQuiet(prepareQuiz, WARM_UP_QUIET_MS);
    prepared.current = false;
  }, [isTop, prepareQuiz]);
  useEffect(() => {
    if (menuOpen) return afterPaintWhenIdle(prepareQuiz);
  }, [menuOpen, prepareQuiz]);

  useEffect(() => {
    if (!user || !services.networkProbe) return;
    return services.networkProbe.onChange((type) => {
      if (type !== 'none') startSync(services.syncDataUseCase, 'back online');
    });
  }, [user, services]);

  useEffect(() => services.storageNotices?.listen((text) => WidgetUtils.renderError(null, text)), [services]);

  // The token expired or was revoked: back to the sign-in, with the quizzes not sent kept on the phone.
  useEffect(
    () =>
      services.sessionEnd?.listen(() => {
        setMenuOpen(false);
        setUser(null);
        WidgetUtils.renderError(null, SESSION_EXPIRED_TEXT);
      }),
    [services],
  );

  const _changePage = (title: string, build: () => ReactElement) => {
    if (title !== shown.title) setEarly(null);
    setShown((now) => (now.title === title ? now : { title, page: build() }));
    setChosen(true);
    setMenuOpen(false);
  };

  useEffect(() => {
    if (menuOpen || !chosen) return;
    focusPageTitle(menuButton.current?.closest('header') ?? null);
  }, [menuOpen, chosen]);

  const openQuiz = (delegator: QuizPageDelegator) => {
    setMenuOpen(false);
    void nav.push(routes.quiz(delegator));
  };
  const openHome = () => _changePage(HOME, routes.stats);
  const tiles = quizKinds.map((type) => ({ type, label: getQuizDelegatorInstance(type).getMenuTitle() }));

  // Nothing is deleted unsent without the student's answer; a lookup that fails has nothing readable to lose.
  const _askLogout = async () => {
    setMenuOpen(false);
    setLeaving({ kind: 'sending' });
    const unsent = await services.sendBeforeLogoutUseCase.call(new NoParams()).catch((error: unknown) => {
      logger.warn('logout: unsent quizzes:', errorText(error));
      return null;
    });
    if (unsent?.ok && unsent.right > 0) {
      setLeaving({ kind: 'asking', unsent: unsent.right });
      return;
    }
    if (unsent && !unsent.ok) logger.warn('logout: unsent quizzes:', unsent.left.message);
    await _doLogout();
  };

  const _doLogout = async () => {
    setLeaving(null);
    try {
      await services.logoutUseCase.call(new NoParams());
    } catch (error) {
      logger.warn('logout:', errorText(error));
    }
    logger.info('logout completed');
    setUser(null);
  };

  if (!user) return routes.login();

  const entry = (title: string, action: () => void) => (
    <ListItem key={title} disablePadding>
      <ListItemButton
        onClick={action}
        selected={title === shown.title}
        aria-current={title === shown.title ? 'page' : undefined}
        sx={{ minHeight: 48 }}
      >
        <ListItemText primary={title} slotProps={{ primary: { variant: 'body1' } }} />
      </ListItemButton>
    </ListItem>
  );
  const page = (title: string, build: () => ReactElement) => entry(title, () => _changePage(title, build));
  const buildQuizListTile = (type: QuizPageType) => {
    const delegator = getQuizDelegatorInstance(type);
    return entry(delegator.getMenuTitle(), () => openQuiz(getQuizDelegatorInstance(type)));
  };

  const menu: ReactElement[][] = [
    [page(HOME, routes.stats), page(HELP, routes.help), ...quizKinds.map(buildQuizListTile)],
    [page('Dizionario', routes.dictionary), page('Segnali', routes.signs)],
    [page('Storico studente', routes.studentHistory), page('Archivio errori', routes.quizArchive)],
    [
      page('Autoscuole', routes.schools),
      page('Corsi di guida difensiva', () => routes.info(defensiveDrivingInfo)),
      page('Corsi di guida sportiva', () => routes.info(sportDrivingInfo)),
      page('Teorie individuali', () => routes.info(individualTheoryInfo)),
    ],
    [page('Impostazioni', routes.settings)],
    [entry('Esci', () => void _askLogout())],
  ];

  return (
    <PageScaffold
      title={shown.title}
      leading={
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Apri il menu"
          ref={menuButton}
          onClick={() => {
            setChosen(false);
            setMenuOpen(true);
          }}
          sx={{ minWidth: 44, minHeight: 44, mr: 1 }}
        >
          <MenuIcon />
        </IconButton>
      }
    >
      {isTop && (
        <Drawer
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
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
            {menu.map((group, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <List disablePadding>{group}</List>
              </Fragment>
            ))}
          </Box>
        </Drawer>
      )}
      <Box key={shown.title} sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
        {shown.title === HOME && (
          <HomeTiles
            tiles={tiles}
            onOpen={(type) => openQuiz(getQuizDelegatorInstance(type))}
            first={
              unfinishedQuiz.unfinished &&
              !unfinishedQuiz.unfinished.timedOut && (
                <HomeTileButton wide label={RESUME_LABEL} onClick={unfinishedQuiz.resume} />
              )
            }
          />
        )}
        {shown.title === HOME && <UnfinishedQuizCard actions={unfinishedQuiz} />}
        {shown.title === HOME && (
          <KeepDataCard wanted={early ? early.keepDataCard : null} prefs={services.preferences} />
        )}
        <OpenHomeContext value={openHome}>{shown.page}</OpenHomeContext>
      </Box>
      {leaving?.kind === 'sending' && <LogoutProgress />}
      {leaving?.kind === 'asking' && (
        <LogoutDialog
          unsent={leaving.unsent}
          onCancel={() => setLeaving(null)}
          onConfirm={() => void _doLogout()}
        />
      )}
    </PageScaffold>
  );
}
