// The one page on which every kind of quiz is taken. It shows what the quiz state machine is at: the
// loading view, the topic choice, the running quiz, the result, the correction or the error.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import type { GetQuizTopicsUseCase } from '../../domain/usecases/get_quiz_topics_usecase';
import type { Clock } from '../../platform/clock';
import type { TopicComparator } from '../../domain/topic_comparator';
import type { GetQuestionExplanationsUseCase } from '../../domain/usecases/get_question_explanations_usecase';
import { logger } from '../../platform/logger';
import { useRunningWork } from '../app_update';
import { useBackInterceptor, useIsTopPage } from '../navigation';
import { useBlocState } from '../use_bloc';
import { GenericErrorWidgetWithScaffold } from '../widgets/generic_error_with_scaffold_widget';
import { LoadingWidget } from '../widgets/loading_widget';
import { useOptionalNavigator } from '../widgets/page_scaffold';
import {
  dsaModeSwitch,
  handInOnlyWithFinishSwitch,
  highContrastSwitch,
  immediateCorrectionSwitch,
  keyboardShortcutsSwitch,
  useDisplaySwitch,
} from '../widgets/display_settings';
import type { QuizBloc } from './bloc/quiz_bloc';
import { AnswerEvent, AppResumedEvent, ExitQuizEvent, ResumeQuiz } from './bloc/quiz_event';
import type { ReplayedQuiz } from './bloc/quiz_journal_replay';
import {
  Finished,
  Loading,
  QuizCorrectionState,
  QuizException,
  QuizTopicSelectionState,
  Running,
} from './bloc/quiz_state';
import type { QuizExitDialogModel } from './delegators/quiz_exit_dialog_model';
import type { QuizPageDelegator } from './delegators/quiz_page_delegator';
import { QuestionWidget, ShownQuestion } from './question_widget';
import { HeldAnswerContext, HeldAnswerStore } from './immediate_correction';
import { QuizCorrectionWidget } from './quiz_correction_widget';
import { QuizExitDialog } from './quiz_exit_dialog';
import { QuizResultWidget } from './quiz_result_widget';
import { QuizTopicSelectionWidget } from './quiz_topic_selection_widget';
import { RunningQuizView } from './running_quiz_view';
import { abandonQuizWarmUp } from './warm_up/quiz_views';
import { timerWarning } from './timer_format';
import {
  answerAnnouncement,
  describeQuestion,
  getAnswerCountMessage,
  getFalseButtonColor,
  getTrueButtonColor,
} from './view_models/running_quiz_uimodel';

/** Readies the running quiz's views ahead of the first quiz. */
export { warmUpQuizViews } from './warm_up/quiz_views';

export interface QuizPageProps {
  getQuizTopicsUseCase: GetQuizTopicsUseCase;
  /** A fresh state machine: the page closes it when it goes away. */
  quizBloc: QuizBloc;
  delegator: QuizPageDelegator;
  /** The quiz the journal kept: taken back instead of starting a new one. */
  resume?: ReplayedQuiz;
  clock: Clock;
  topicComparator: TopicComparator;
  /** The explanations of the correction, and of the immediate correction. */
  getQuestionExplanationsUseCase: GetQuestionExplanationsUseCase;
}

function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

export function QuizPage({
  getQuizTopicsUseCase,
  quizBloc,
  delegator,
  resume,
  clock,
  topicComparator,
  getQuestionExplanationsUseCase,
}: QuizPageProps) {
  const state = useBlocState(quizBloc);
  // A new version of the app waits until the quiz is over.
  useRunningWork('quiz', state instanceof Running);
  const nav = useOptionalNavigator();
  const isTop = useIsTopPage();
  const [exitDialog, setExitDialog] = useState<QuizExitDialogModel | null>(null);
  const [selected, setSelectedState] = useState(0);
  const selectedRef = useRef(0);
  const tabCountLogged = useRef(false);
  const [announcement, setAnnouncement] = useState('');
  // The same text again is still a change: a space that does not read tells the screen reader so.
  const announce = useCallback((text: string) => {
    if (text) setAnnouncement((previous) => (previous === text ? text + '\u00a0' : text));
  }, []);

  // "Correzione immediata": an answer waits on its question, with its correction, until "AVANTI".
  const immediateCorrection =
    useDisplaySwitch(immediateCorrectionSwitch) && delegator.offersImmediateCorrection();
  // Set while a held answer goes to the state machine because the student moved elsewhere: the page
  // then stays where the student went instead of following the state machine's next tab.
  const stayOnTab = useRef(false);
  const [held] = useState(
    () => new HeldAnswerStore((a) => quizBloc.add(new AnswerEvent(a.questionId, a.answer, a.tabIndex))),
  );
  const heldAnswer = useSyncExternalStore(held.subscribe, () => held.current);
  /** The answer on hold goes to the quiz; the page stays on the question on show. */
  const releaseHeld = useCallback(() => {
    if (!held.current) return;
    stayOnTab.current = true;
    held.next();
  }, [held]);

  const select = useCallback(
    (index: number) => {
      if (index !== selectedRef.current) releaseHeld();
      selectedRef.current = index;
      setSelectedState(index);
      quizBloc.showing(index);
    },
    [quizBloc, releaseHeld],
  );

  const highContrast = useDisplaySwitch(highContrastSwitch);
  const [shownQuestion] = useState(() => new ShownQuestion());

  // The tab the state machine asks for; -1 (every tick) leaves the student where they are. It is taken
  // as each state comes, not after the next render: a tap that comes before the screen caught up (a slow
  // phone, the pager still scrolling) then answers the question the state machine moved to, instead of
  // landing again on the one just answered.
  useEffect(() => {
    let previous: Running | null = null;
    return quizBloc.subscribe((next) => {
      const before = previous;
      previous = next instanceof Running ? next : null;
      if (!(next instanceof Running)) return;
      const stay = stayOnTab.current;
      stayOnTab.current = false;
      const index = next.currentTabIndex;
      const moves =
        !stay && index >= 0 && index < next.session.getQuestionsCount() && index !== selectedRef.current;
      if (moves) {
        logger.info('switching to tab index ' + index);
        select(index);
      }
      if (!before) return;
      const answered = answerAnnouncement(before.session, next.session, selectedRef.current);
      if (answered) {
        announce(answered);
        return;
      }
      const warning = timerWarning(before.duration, next.duration);
      if (warning) announce(warning);
    });
  }, [quizBloc, select, announce]);

  /** A move the student asked for (a tab, an arrow key, "Prossima senza risposta", a swipe). */
  const move = useCallback(
    (index: number) => {
      select(index);
      const state = quizBloc.state;
      if (state instanceof Running) announce(describeQuestion(state.session, index));
    },
    [quizBloc, select, announce],
  );

  // Opening and going away.
  useEffect(() => {
    abandonQuizWarmUp();
    quizBloc.setExamTimeExtended(dsaModeSwitch.current);
    quizBloc.setHandInOnlyWithFinish(handInOnlyWithFinishSwitch.current);
    if (resume) quizBloc.add(new ResumeQuiz(resume));
    else delegator.addStartEvent(quizBloc);
    return () => {
      quizBloc.dispose();
      void quizBloc.close();
    };
  }, [delegator, quizBloc, resume]);

  // The remaining time follows the wall clock while the app is in the background.
  useEffect(() => {
    let away = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        // A web page cannot tell whether the lock screen is showing.
        logger.info('app inactive, is lock screen: unknown');
        away = true;
        return;
      }
      if (!away) return;
      away = false;
      quizBloc.add(new AppResumedEvent());
      logger.info('app resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [quizBloc]);

  const onExitTapped = useCallback(() => {
    releaseHeld();
    if (!quizBloc.quizExitRequiredConfirmation()) {
      nav?.pop();
      return;
    }
    setExitDialog(quizBloc.getQuizExitDialogModel());
  }, [quizBloc, nav, releaseHeld]);

  // The phone's back gesture goes through the same rule as "HO FINITO".
  const interceptBack = useCallback(() => {
    releaseHeld();
    if (!quizBloc.quizExitRequiredConfirmation()) return true;
    setExitDialog(quizBloc.getQuizExitDialogModel());
    return false;
  }, [quizBloc, releaseHeld]);
  useBackInterceptor(interceptBack);

  const quiz = state instanceof Running ? state.session.quiz : null;
  const shownId = quiz?.questions[Math.min(selected, quiz.questions.length - 1)]?.id ?? null;
  useEffect(() => shownQuestion.set(shownId), [shownQuestion, shownId]);

  useEffect(() => {
    if (!quiz || tabCountLogged.current) return;
    tabCountLogged.current = true;
    logger.info('tabCount=' + quiz.questions.length);
  }, [quiz]);

  const onAnswer = useCallback(
    (answer: QuizAnswerType) => {
      const question = quizBloc.quiz?.questions[selectedRef.current];
      if (!question) return;
      if (immediateCorrection) {
        // Once its correction shows, the answer stands: a second tap changes nothing.
        if (!held.current) held.set({ questionId: question.id, answer, tabIndex: selectedRef.current });
        return;
      }
      quizBloc.add(new AnswerEvent(question.id, answer, selectedRef.current));
    },
    [quizBloc, immediateCorrection, held],
  );

  // On a desktop: V and F answer, the arrow keys move between questions ("Scorciatoie da tastiera").
  const running = state instanceof Running;
  const shortcuts = useDisplaySwitch(keyboardShortcutsSwitch);
  useEffect(() => {
    if (!running || !isTop || exitDialog || !shortcuts) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || isTyping(e.target)) return;
      if (document.querySelector('.MuiDialog-root')) return;
      const count = quizBloc.getQuestionsCount();
      const key = e.key.toLowerCase();
      const act =
        key === 'v'
          ? () => onAnswer(QuizAnswerType.YES)
          : key === 'f'
            ? () => onAnswer(QuizAnswerType.NO)
            : e.key === 'ArrowRight' && selectedRef.current < count - 1
              ? () => move(selectedRef.current + 1)
              : e.key === 'ArrowLeft' && selectedRef.current > 0
                ? () => move(selectedRef.current - 1)
                : null;
      if (!act) return;
      e.preventDefault();
      // A held key answers or moves once.
      if (!e.repeat) act();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [running, isTop, exitDialog, shortcuts, quizBloc, onAnswer, move]);

  // Built once per quiz and kept while the student moves between tabs.
  const questionWidgets = useMemo(
    () =>
      quiz?.questions.map((q, i, all) => (
        <QuestionWidget
          key={q.id}
          question={q}
          heading={`Domanda ${i + 1} di ${all.length}`}
          canUserEnabledDictionary={delegator.canUserEnabledDictionary()}
          explanationsUseCase={getQuestionExplanationsUseCase}
        />
      )) ?? [],
    [quiz, delegator, getQuestionExplanationsUseCase],
  );

  if (state instanceof Loading) return <LoadingWidget title={delegator.getPageTitle()} />;
  if (state instanceof QuizTopicSelectionState) {
    return (
      <QuizTopicSelectionWidget
        quizBloc={quizBloc}
        getQuizTopicsUseCase={getQuizTopicsUseCase}
        comparator={topicComparator}
        clock={clock}
      />
    );
  }
  if (state instanceof Finished) return <QuizResultWidget quizBloc={quizBloc} timeUp={state.timeUp} />;
  if (state instanceof QuizCorrectionState)
    return (
      <QuizCorrectionWidget
        quizBloc={quizBloc}
        delegator={delegator}
        explanationsUseCase={getQuestionExplanationsUseCase}
      />
    );
  if (state instanceof QuizException) {
    return <GenericErrorWidgetWithScaffold title={delegator.getPageTitle()} failure={state.failure} />;
  }
  if (!(state instanceof Running) || !quiz) throw new Error('unknown state ' + String(state));

  const tab = Math.min(selected, quiz.questions.length - 1);
  return (
    <HeldAnswerContext value={held}>
      <RunningQuizView
        title={delegator.getPageTitle()}
        onExit={onExitTapped}
        answers={quiz.questions.map((q) => state.answers.get(q.id)?.type ?? null)}
        selected={tab}
        highContrast={highContrast}
        onSelect={move}
        announcement={announcement}
        answerCountMessage={getAnswerCountMessage(state.session)}
        nextOpen={state.session.nextUnansweredTab(tab)}
        shownQuestion={shownQuestion}
        questions={questionWidgets}
        bottomBar={{
          chosen:
            (heldAnswer?.tabIndex === tab ? heldAnswer.answer : null) ??
            state.answers.get(quiz.questions[tab]?.id ?? -1)?.type ??
            null,
          duration: state.duration,
          timerVisible: delegator.isTimerVisible(),
          trueColor: getTrueButtonColor(state.session, tab),
          falseColor: getFalseButtonColor(state.session, tab),
          onTrue: () => onAnswer(QuizAnswerType.YES),
          onFalse: () => onAnswer(QuizAnswerType.NO),
        }}
      >
        {exitDialog && (
          <QuizExitDialog
            model={exitDialog}
            onCancel={() => setExitDialog(null)}
            onConfirm={() => {
              setExitDialog(null);
              quizBloc.add(new ExitQuizEvent());
            }}
          />
        )}
      </RunningQuizView>
    </HeldAnswerContext>
  );
}
