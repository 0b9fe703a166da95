// The one page on which every kind of quiz is taken. It shows what the quiz state machine is at: the
// loading view, the topic choice, the running quiz, the result, the correction or the error.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import type { GetQuizTopicsUseCase } from '../../domain/usecases/get_quiz_topics_usecase';
import type { Clock } from '../../platform/clock';
import type { TopicComparator } from '../../domain/topic_comparator';
import type { GetQuestionExplanationsUseCase } from '../../domain/usecases/get_question_explanations_usecase';
import { logger } from '../../platform/logger';
import { useRunningWork } from '../app_update';
import { useIsTopPage } from '../navigation';
import { useBlocState } from '../use_bloc';
import { GenericErrorWidgetWithScaffold } from '../widgets/generic_error_with_scaffold_widget';
import { LoadingWidget } from '../widgets/loading_widget';
import { useOptionalNavigator } from '../widgets/page_scaffold';
import {
  highContrastSwitch,
  immediateCorrectionSwitch,
  keyboardShortcutsSwitch,
  useDisplaySwitch,
} from '../widgets/display_settings';
import type { QuizBloc } from './bloc/quiz_bloc';
import { AnswerEvent, ExitQuizEvent } from './bloc/quiz_event';
import type { ReplayedQuiz } from './bloc/quiz_journal_replay';
import {
  Finished,
  Loading,
  QuizCorrectionState,
  QuizException,
  QuizTopicSelectionState,
  Running,
  type QuizState,
} from './bloc/quiz_state';
import type { QuizPageDelegator } from './delegators/quiz_page_delegator';
import { QuestionWidget, ShownQuestion } from './question_widget';
import { HeldAnswerContext } from './immediate_correction';
import { QuizCorrectionWidget } from './quiz_correction_widget';
import { QuizExitDialog } from './quiz_exit_dialog';
import { QuizResultWidget } from './quiz_result_widget';
import { QuizTopicSelectionWidget } from './quiz_topic_selection_widget';
import { RunningQuizView } from './running_quiz_view';
import {
  useAnnouncer,
  useFollowQuiz,
  useHeldAnswer,
  useQuizExit,
  useQuizLifetime,
  useQuizShortcuts,
} from './quiz_page_hooks';
import {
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

/** The page in every state but the running quiz; null while the quiz runs. */
function otherStateView(state: QuizState, props: QuizPageProps): ReactElement | null {
  const { quizBloc, delegator, getQuestionExplanationsUseCase } = props;
  if (state instanceof Loading) return <LoadingWidget title={delegator.getPageTitle()} />;
  if (state instanceof QuizTopicSelectionState) {
    return (
      <QuizTopicSelectionWidget
        quizBloc={quizBloc}
        getQuizTopicsUseCase={props.getQuizTopicsUseCase}
        comparator={props.topicComparator}
        clock={props.clock}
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
  // Running gives null, and so does a state that none of the checks knows; QuizPage tells the two
  // apart after the call.
  return null;
}

/**
 * All hooks run before the first return, since React needs the same hooks on each render. A change
 * of tab goes through select; move wraps it for the student's own moves and also announces the
 * question. Answers go through onAnswer, either straight to the state machine or into the held
 * store.
 */
export function QuizPage(props: QuizPageProps) {
  const { quizBloc, delegator, resume, getQuestionExplanationsUseCase } = props;
  const state = useBlocState(quizBloc);
  // A new version of the app waits until the quiz is over.
  useRunningWork('quiz', state instanceof Running);
  const nav = useOptionalNavigator();
  const isTop = useIsTopPage();
  const [selected, setSelectedState] = useState(0);
  // Mirrors selected but changes at once inside select, so a tap or key that comes before the next
  // render acts on the current tab.
  const selectedRef = useRef(0);
  const tabCountLogged = useRef(false);
  const [announcement, announce] = useAnnouncer();

  // "Correzione immediata": an answer waits on its question, with its correction, until "AVANTI".
  const immediateCorrection =
    useDisplaySwitch(immediateCorrectionSwitch) && delegator.offersImmediateCorrection();
  const { held, heldAnswer, releaseHeld, stayOnTab } = useHeldAnswer(quizBloc);

  const select = useCallback(
    (index: number) => {
      // Released only on a real change of tab. With an answer held at index 4 and a move to 7, the
      // answer for 4 goes to the state machine and the page stays on 7; selecting 4 again leaves
      // it on hold.
      if (index !== selectedRef.current) releaseHeld();
      selectedRef.current = index;
      setSelectedState(index);
      quizBloc.showing(index);
    },
    [quizBloc, releaseHeld],
  );

  const highContrast = useDisplaySwitch(highContrastSwitch);
  // One object for the life of the page, so the question views keep their subscription while the
  // id inside it changes.
  const [shownQuestion] = useState(() => new ShownQuestion());
  useFollowQuiz(quizBloc, { stayOnTab, selectedRef, select, announce });

  /** A move the student asked for (a tab, an arrow key, "Prossima senza risposta", a swipe). */
  const move = useCallback(
    (index: number) => {
      select(index);
      // Read from the bloc at the time of the move: the state of the last render may be older, and
      // depending on it would rebuild this callback with each new state.
      const state = quizBloc.state;
      if (state instanceof Running) announce(describeQuestion(state.session, index));
    },
    [quizBloc, select, announce],
  );

  // Has to come after useFollowQuiz: effects run in the order of their hooks, so the page is
  // already following the bloc when the start or resume event is added.
  useQuizLifetime(quizBloc, delegator, resume);
  const { exitDialog, closeExitDialog, onExitTapped } = useQuizExit(quizBloc, nav, releaseHeld);

  const quiz = state instanceof Running ? state.session.quiz : null;
  // The index is clamped to the last question: 39 in a quiz of 30 gives 29. With no questions it
  // is -1, the lookup finds nothing and the id is null.
  const shownId = quiz?.questions[Math.min(selected, quiz.questions.length - 1)]?.id ?? null;
  // Done in an effect, not during render, because set calls the listeners of the question views
  // and makes them update.
  useEffect(() => shownQuestion.set(shownId), [shownQuestion, shownId]);

  useEffect(() => {
    if (!quiz || tabCountLogged.current) return;
    tabCountLogged.current = true;
    logger.info('tabCount=' + quiz.questions.length);
  }, [quiz]);

  const onAnswer = useCallback(
    (answer: QuizAnswerType) => {
      // Bloc and ref are both read at the moment of the tap, so the answer goes to the tab
      // selected then. Without a quiz, or with an index out of range, the tap is ignored.
      const question = quizBloc.quiz?.questions[selectedRef.current];
      if (!question) return;
      // A held answer is not yet part of the quiz. It keeps its own question id and tab index, so
      // it can still be recorded correctly after the student has moved on.
      if (immediateCorrection) {
        // Once its correction shows, the answer stands: a second tap changes nothing.
        if (!held.current) held.set({ questionId: question.id, answer, tabIndex: selectedRef.current });
        return;
      }
      quizBloc.add(new AnswerEvent(question.id, answer, selectedRef.current));
    },
    [quizBloc, immediateCorrection, held],
  );

  const shortcuts = useDisplaySwitch(keyboardShortcutsSwitch);
  // The keys are listened for on the whole window, so they are on only while the quiz runs, on
  // top, with no exit dialog and with the switch on.
  useQuizShortcuts(state instanceof Running && isTop && !exitDialog && shortcuts, {
    quizBloc,
    selectedRef,
    onAnswer,
    move,
  });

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

  const other = otherStateView(state, props);
  if (other) return other;
  // Reached with a state that is neither Running nor known to otherStateView. It also narrows the
  // types, so the code below can use the session and the quiz without further checks.
  if (!(state instanceof Running) || !quiz) throw new Error('unknown state ' + String(state));

  const tab = Math.min(selected, quiz.questions.length - 1);
  // The marked button follows the held answer if it belongs to this tab, then the recorded one,
  // then null. With YES held at index 3, "VERO" is marked there before the session has the answer,
  // while index 4 shows its own.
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
            onCancel={closeExitDialog}
            onConfirm={() => {
              // Any held answer was already released by the handler that opened the dialog, so it
              // is added to the bloc ahead of the exit event.
              closeExitDialog();
              quizBloc.add(new ExitQuizEvent());
            }}
          />
        )}
      </RunningQuizView>
    </HeldAnswerContext>
  );
}
