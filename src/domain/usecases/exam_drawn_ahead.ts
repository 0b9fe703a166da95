// An exam-shaped draw made before the student asks for a quiz, with what it read, so that the quiz the
// student asks for can take it when a draw then would read the same.
import type { QuestionDrawModel } from '../models/question_draw_model';
import type { QuestionModel } from '../models/question_model';
import type { QuizTopicModel } from '../models/quiz_topic_model';

/** What an exam-shaped draw reads. */
export interface ExamDrawInputs {
  readonly numQuestions: number;
  readonly terms: ReadonlySet<string>;
  readonly topics: readonly QuizTopicModel[];
  readonly keys: readonly QuestionDrawModel[];
  readonly probability: number;
  /** The quiz's number. */
  readonly id: number;
}

export class ExamDrawnAhead {
  constructor(
    private readonly inputs: ExamDrawInputs,
    /** The questions drawn, read in full with their dictionary terms; null when that failed. */
    readonly questions: Promise<readonly QuestionModel[] | null>,
  ) {}

  /**
   * Whether a draw on `now` reads what this one read. The data layer hands out the very key objects it
   * read last until anything is written to the quiz database (a save, imported statistics, a bank
   * refresh): the same objects mean that the questions drawn, their texts and their statistics are the
   * same too. The dictionary terms are kept the same way.
   */
  drewFrom(now: ExamDrawInputs): boolean {
    const then = this.inputs;
    return (
      now.numQuestions === then.numQuestions &&
      now.terms === then.terms &&
      now.probability === then.probability &&
      now.id === then.id &&
      now.topics.length === then.topics.length &&
      now.topics.every(
        (t, i) => t.id === then.topics[i].id && t.numQuestions === then.topics[i].numQuestions,
      ) &&
      now.keys.length === then.keys.length &&
      now.keys.every((k, i) => k === then.keys[i])
    );
  }
}
