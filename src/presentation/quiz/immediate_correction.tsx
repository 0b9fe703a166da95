// "Correzione immediata": the answer just given is held on the question with its correction (right or
// wrong, the correct answer, "Spiegazione") and goes to the quiz only with "AVANTI" (or when the student
// moves to another question). The state machine gets the same answers as without it, so the saved quiz
// and its upload do not change.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { QuestionModel } from '../../domain/models/question_model';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import type { GetQuestionExplanationsUseCase } from '../../domain/usecases/get_question_explanations_usecase';
import { useShade } from '../widgets/display_settings';
import { ExplanationWidget, useQuestionExplanations } from './explanation_widget';

export interface HeldAnswer {
  readonly questionId: number;
  readonly answer: QuizAnswerType;
  readonly tabIndex: number;
}

/** The answer on hold, if any: one at a time, on the question on show. */
export class HeldAnswerStore {
  private held: HeldAnswer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly send: (answer: HeldAnswer) => void) {}

  get current(): HeldAnswer | null {
    return this.held;
  }

  /** "AVANTI": the answer goes to the quiz. */
  next(): void {
    const answer = this.held;
    if (!answer) return;
    this.set(null);
    this.send(answer);
  }

  set(next: HeldAnswer | null): void {
    if (next === this.held) return;
    this.held = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const HeldAnswerContext = createContext<HeldAnswerStore | null>(null);

const noSubscription = () => () => {};

/** The answer on hold for this question; null when there is none (or no immediate correction). */
export function useHeldAnswer(questionId: number): QuizAnswerType | null {
  const store = useContext(HeldAnswerContext);
  return useSyncExternalStore(store?.subscribe ?? noSubscription, () => {
    const held = store?.current;
    return held?.questionId === questionId ? held.answer : null;
  });
}

const answerText = (answer: QuizAnswerType) => (answer === QuizAnswerType.YES ? 'VERO' : 'FALSO');

/** Under the question: right or wrong, the correct answer, "AVANTI", then the explanation. */
export function ImmediateCorrection({
  question,
  given,
  explanationsUseCase,
}: {
  question: QuestionModel;
  given: QuizAnswerType;
  explanationsUseCase: GetQuestionExplanationsUseCase;
}) {
  const store = useContext(HeldAnswerContext);
  const shade = useShade();
  const right = given === question.answer;
  const explanations = useQuestionExplanations(explanationsUseCase, [question.id]);
  const next = useRef<HTMLButtonElement>(null);
  // The keyboard lands on "AVANTI": Enter moves on, as the tap did.
  useEffect(() => next.current?.focus({ preventScroll: true }), []);
  const color = shade(right ? '#2E7D32' : '#C62828');
  return (
    <Box
      data-testid="immediate-correction"
      role="status"
      sx={{ mt: 1.5, p: 1.5, borderRadius: 1, border: 2, borderColor: color }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Typography variant="body1" sx={{ fontWeight: 700, color }} data-testid="immediate-verdict">
            {right ? 'Risposta esatta' : 'Risposta errata'}
          </Typography>
          <Typography variant="body1" data-testid="immediate-solution">
            {`La risposta corretta è ${answerText(question.answer)}`}
          </Typography>
        </Box>
        <Button
          ref={next}
          variant="contained"
          onClick={() => store?.next()}
          sx={{ minHeight: 48, minWidth: 112, fontSize: '1rem' }}
        >
          AVANTI
        </Button>
      </Box>
      {explanations && (explanations.get(question.id)?.length ?? 0) > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Typography variant="h3" component="h3" sx={{ fontSize: '1.125rem', mb: 0.5 }}>
            Spiegazione
          </Typography>
          <ExplanationWidget explanations={explanations.get(question.id) ?? []} />
        </Box>
      )}
    </Box>
  );
}
