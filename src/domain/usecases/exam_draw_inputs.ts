// What an exam-shaped draw reads, read as a quiz reads it, and whether two such reads are the same.
import { NoQuestionsError } from '../failures';
import type { QuestionDrawList } from '../models/question_draw_model';
import type { QuizTopicModel } from '../models/quiz_topic_model';
import type { Repository } from '../repository';

export interface ExamDrawInputs {
  readonly numQuestions: number;
  readonly terms: ReadonlySet<string>;
  readonly topics: readonly QuizTopicModel[];
  readonly draw: QuestionDrawList;
  readonly probability: number;
  /** The quiz's number. */
  readonly id: number;
}

/**
 * The draw reads only where each question belongs and its score, and the wrong-question probability.
 * Rejects with NoQuestionsError when the phone holds no bank yet, rather than saying that a topic ran
 * out of questions.
 */
export async function readDrawInputs(repository: Repository): Promise<[QuestionDrawList, number]> {
  const [draw, probability] = await Promise.all([
    repository.getQuestionDrawList(),
    repository.getWrongQuestionProbability(),
  ]);
  if (draw.keys.length === 0) throw new NoQuestionsError();
  return [draw, probability];
}

/** Reads that do not depend on one another are asked for together: each is a round trip to the storage worker. */
export async function readExamDrawInputs(
  repository: Repository,
  numQuestions: number,
  readTopics: () => Promise<QuizTopicModel[]>,
): Promise<ExamDrawInputs> {
  // The topics come after the bank's refresh, when one is due; the draw reads the refreshed bank.
  const [terms, topics] = await Promise.all([repository.getDictionaryTerms(), readTopics()]);
  const [[draw, probability], id] = await Promise.all([
    readDrawInputs(repository),
    repository.generateQuizNumber(),
  ]);
  return { numQuestions, terms, topics, draw, probability, id };
}

/**
 * Whether two draws read the same. The draw keys' version stands for the questions drawn, their texts and
 * their statistics; the rest is compared as it stands.
 */
export function sameDrawInputs(then: ExamDrawInputs, now: ExamDrawInputs): boolean {
  return (
    now.numQuestions === then.numQuestions &&
    now.draw.version === then.draw.version &&
    now.probability === then.probability &&
    now.id === then.id &&
    now.topics.length === then.topics.length &&
    now.topics.every(
      (t, i) => t.id === then.topics[i].id && t.numQuestions === then.topics[i].numQuestions,
    ) &&
    now.terms.size === then.terms.size &&
    [...now.terms].every((term) => then.terms.has(term))
  );
}
