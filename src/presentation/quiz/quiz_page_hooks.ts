// The quiz page's pieces of behaviour, each a hook: what the screen reader is told, the answer on hold,
// following the state machine's tab, the page's life, the exit and the keyboard shortcuts.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { logger } from '../../platform/logger';
import { useBackInterceptor, type NavigatorHandle } from '../navigation';
import { dsaModeSwitch, handInOnlyWithFinishSwitch } from '../widgets/display_settings';
import type { QuizBloc } from './bloc/quiz_bloc';
import { AnswerEvent, AppResumedEvent, ResumeQuiz } from './bloc/quiz_event';
import { HeldAnswerStore } from './immediate_correction';
import type { ReplayedQuiz } from './bloc/quiz_journal_replay';
import { Running } from './bloc/quiz_state';
import type { QuizExitDialogModel } from './delegators/quiz_exit_dialog_model';
import type { QuizPageDelegator } from './delegators/quiz_page_delegator';
import { abandonQuizWarmUp } from './warm_up/quiz_views';
import { timerWarning } from './timer_format';
import { answerAnnouncement } from './view_models/running_quiz_uimodel';

/** The live region's text, and what sets it. */
export function useAnnouncer(): [string, (text: string) => void] {
  const [announcement, setAnnouncement] = useState('');
  // The same text again is still a change: a space that does not read tells the screen reader so.
  const announce = useCallback((text: string) => {
    if (text) setAnnouncement((previous) => (previous === text ? text + '\u00a0' : text));
  }, []);
  return [announcement, announce];
}

/** "Correzione immediata": the answer on hold on its question, with its correction, until "AVANTI". */
export function useHeldAnswer(quizBloc: QuizBloc) {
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
  return { held, heldAnswer, releaseHeld, stayOnTab };
}

/**
 * The tab the state machine asks for; -1 (every tick) leaves the student where they are. It is taken
 * as each state comes, not after the next render: a tap that comes before the screen caught up (a slow
 * phone, the pager still scrolling) then answers the question the state machine moved to, instead of
 * landing again on the one just answered. Answers and the timer's warnings are announced.
 */
export function useFollowQuiz(
  quizBloc: QuizBloc,
  {
    stayOnTab,
    selectedRef,
    select,
    announce,
  }: {
    /** Set when the page stays where the student went, whatever tab the next state names. */
    stayOnTab: RefObject<boolean>;
    selectedRef: RefObject<number>;
    select: (index: number) => void;
    announce: (text: string) => void;
  },
): void {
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
  }, [quizBloc, select, announce, stayOnTab, selectedRef]);
}

/**
 * The quiz starts (or is taken back) when the page opens and closes when it goes away; the remaining
 * time follows the wall clock while the app is in the background.
 */
export function useQuizLifetime(quizBloc: QuizBloc, delegator: QuizPageDelegator, resume?: ReplayedQuiz) {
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
}

/**
 * Leaving the quiz ("HO FINITO" or the phone's back gesture): at once where the quiz allows it, else
 * after the exit dialog, whose model this answers while it shows.
 */
export function useQuizExit(quizBloc: QuizBloc, nav: NavigatorHandle | null, releaseHeld: () => void) {
  const [exitDialog, setExitDialog] = useState<QuizExitDialogModel | null>(null);
  const onExitTapped = useCallback(() => {
    releaseHeld();
    if (!quizBloc.quizExitRequiredConfirmation()) {
      nav?.pop();
      return;
    }
    setExitDialog(quizBloc.getQuizExitDialogModel());
  }, [quizBloc, nav, releaseHeld]);

  const interceptBack = useCallback(() => {
    releaseHeld();
    if (!quizBloc.quizExitRequiredConfirmation()) return true;
    setExitDialog(quizBloc.getQuizExitDialogModel());
    return false;
  }, [quizBloc, releaseHeld]);
  useBackInterceptor(interceptBack);
  return { exitDialog, closeExitDialog: () => setExitDialog(null), onExitTapped };
}

function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

/** On a desktop: V and F answer, the arrow keys move between questions ("Scorciatoie da tastiera"). */
export function useQuizShortcuts(
  enabled: boolean,
  {
    quizBloc,
    selectedRef,
    onAnswer,
    move,
  }: {
    quizBloc: QuizBloc;
    selectedRef: RefObject<number>;
    onAnswer: (answer: QuizAnswerType) => void;
    move: (index: number) => void;
  },
): void {
  useEffect(() => {
    if (!enabled) return;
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
  }, [enabled, quizBloc, onAnswer, move, selectedRef]);
}
