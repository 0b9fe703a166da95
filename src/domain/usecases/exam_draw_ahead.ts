// The next exam-shaped quiz drawn before the student asks for it, so that the tap only reads and compares:
// the quiz the student asks for takes that draw when a draw then would read the same.
import { DomainUtils } from '../domain_utils';
import type { QuestionModel } from '../models/question_model';
import type { Repository } from '../repository';
import type { RandomSource } from '../../platform/clock';
import { composeExam } from './exam_composer';
import { readExamDrawInputs, sameDrawInputs, type ExamDrawInputs } from './exam_draw_inputs';
import type { QuizAssembly } from './quiz_assembly';

interface DrawnAhead {
  readonly inputs: ExamDrawInputs;
  /** The questions drawn, read in full with their dictionary terms; null when that failed. */
  readonly questions: Promise<readonly QuestionModel[] | null>;
}

/** A taken draw: its questions when a draw on `now` reads what it read, else null. */
export type TakenDraw = (now: ExamDrawInputs) => Promise<readonly QuestionModel[] | null>;

export class ExamDrawAhead {
  private pending: Promise<DrawnAhead | null> | null = null;

  constructor(
    private readonly repository: Repository,
    private readonly assembly: QuizAssembly,
    private readonly random: RandomSource,
  ) {}

  /**
   * Draws the next exam-shaped quiz as a quiz would draw it, but over the stored bank without bringing it
   * up to date (a refresh, when due, is the tap's); it readies on the way what a draw waits for (the
   * dictionary terms, the draw keys, the matching worker). Nothing of it is stored or logged, and a quiz
   * number is only derived, never reserved. Never rejects.
   */
  async prepare(): Promise<void> {
    const pending = this._draw();
    this.pending = pending;
    await (
      await pending
    )?.questions;
  }

  /** Takes the draw made by `prepare`, if any: whether the quiz uses it or not, it is used up. */
  take(): TakenDraw {
    const pending = this.pending;
    this.pending = null;
    return async (now) => {
      const drawn = await pending;
      return drawn && sameDrawInputs(drawn.inputs, now) ? drawn.questions : null;
    };
  }

  /** Answers once drawn, so the quiz can tell whether it takes the draw before its questions are read. */
  private async _draw(): Promise<DrawnAhead | null> {
    try {
      const user = await this.repository.getCurrentUser();
      const numQuestions = DomainUtils.getNumQuestions(user);
      const inputs = await readExamDrawInputs(this.repository, numQuestions, () =>
        this.repository.getStoredQuizTopics(),
      );
      const { topics, draw, probability, id, terms } = inputs;
      const chosen = composeExam(topics, draw.keys, probability, numQuestions, this.random);
      const questions = this.assembly
        .questionsOf(chosen)
        .then((rows) => this.assembly.finish(rows, user, 'exam', id, terms))
        .then(
          (quiz) => quiz.questions,
          () => null,
        );
      return { inputs, questions };
    } catch {
      // The quiz draws again and reports what goes wrong.
      return null;
    }
  }
}
