/*
 * Shows the signed-in student one page at a time under a shared app bar, with a side menu to
 * switch between them. The title of the page on show doubles as its identity: it marks the current
 * menu entry, keys the content and decides whether Home's tiles and cards are drawn. Quizzes don't
 * replace that page but are pushed on top through the navigator, so the same page is there on
 * return. Once the user in state becomes null, by sign-out or by the end of the session, the
 * sign-in is drawn instead.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import type { UserModel } from '../domain/models/user_model';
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
import { RESUME_LABEL, UnfinishedQuizCard, useUnfinishedQuiz } from './quiz/unfinished_quiz_card';
import { KeepDataCard } from './widgets/keep_data_card';
import type { HomeServices } from './home_services';
import { HomeMenu, type MenuEntry } from './home_menu';
import { useHomeUpkeep, useSignOut } from './home_upkeep';
import { SESSION_EXPIRED_TEXT } from './session_end_notice';

/**
 * `page` is an element built once and kept in state, so drawing the home page again doesn't build
 * it anew. Two pages sharing a title would count as one.
 */
interface Shown {
  title: string;
  page: ReactElement;
}

const HOME = 'Home';
const HELP = 'Istruzioni';

/**
 * Feeds both the tiles and the first group of the menu, so its order shows in both. The tiles are
 * keyed by type: no type may appear twice.
 */
const quizKinds = [
  QuizPageType.QUIZ_ESAME,
  QuizPageType.QUIZ_ESERCITAZIONE,
  QuizPageType.QUIZ_ARGOMENTI,
  QuizPageType.QUIZ_RIPASSO_ERRORI,
];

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
  // The prop only gives the starting value; from then on this component only ever sets it to null.
  const [user, setUser] = useState<UserModel | null>(signedIn);
  const [menuOpen, setMenuOpen] = useState(false);
  // A page chosen from the menu takes the focus to its heading, instead of the menu button.
  const [chosen, setChosen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  // A page opened on top (a quiz) takes the menu away at once: sliding it out would hold up its first frame.
  const isTop = useIsTopPage();
  // Built in an initializer, so `openHelpFirst` counts for the first draw only.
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

  // With `signedIn` false the upkeep stops listening to the network, so no upload starts from
  // there after sign-out.
  useHomeUpkeep({ services, signedIn: !!user, isTop, menuOpen, syncOnStart });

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

  // From Home, choosing "Segnali" builds the new page and changes the content's key, which mounts
  // it afresh. Choosing "Home" again keeps the same `shown` object, so the page keeps its state
  // and only the menu closes.
  const _changePage = (title: string, build: () => ReactElement) => {
    if (title !== shown.title) setEarly(null);
    // React may run an updater twice in strict mode, so `build` must do no more than return an
    // element.
    setShown((now) => (now.title === title ? now : { title, page: build() }));
    setChosen(true);
    setMenuOpen(false);
  };

  // Waits for the draw in which the menu is closed and the new title is in place. A menu dismissed
  // without a choice leaves `chosen` false, and the focus is not moved here.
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

  const signOut = useSignOut(services, () => setUser(null));

  // Must stay below every hook: returning earlier would change the number of hooks run once the
  // user becomes null, which React refuses.
  if (!user) return routes.login();

  const entry = (title: string, action: () => void): MenuEntry => ({ title, action });
  const page = (title: string, build: () => ReactElement) => entry(title, () => _changePage(title, build));
  const buildQuizListTile = (type: QuizPageType) => {
    const delegator = getQuizDelegatorInstance(type);
    return entry(delegator.getMenuTitle(), () => openQuiz(getQuizDelegatorInstance(type)));
  };

  // Rebuilt at each draw, so the actions see the present state. The menu redraws on changed
  // titles, not actions, and finds an action by position: group 1, index 1 is "Segnali". Titles
  // must be unique within a group, where they serve as keys.
  const menu: MenuEntry[][] = [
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
    [
      entry('Esci', () => {
        setMenuOpen(false);
        // With 2 quizzes unsent the student is asked first and stays signed in meanwhile; with 0
        // the sign-out goes straight through and clears the user.
        void signOut.ask();
      }),
    ],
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
            // Clears the previous choice, so that closing the menu without picking a page gives
            // the focus back to this button.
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
        <HomeMenu
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          chosen={chosen}
          user={user}
          current={shown.title}
          groups={menu}
        />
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
      {signOut.view}
    </PageScaffold>
  );
}
