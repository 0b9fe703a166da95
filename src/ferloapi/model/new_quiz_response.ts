/*
 * Groups the questions of a new quiz with the quiz type they belong to. The type is a single
 * record that may be null, while the questions are a list that starts empty; both nested
 * serializers are registered by class name.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { NewQuizQuestionResponse, NewQuizQuestionResponseSerializer } from './new_quiz_question_response';
import { NewQuizResponseQuizType, NewQuizResponseQuizTypeSerializer } from './new_quiz_response_quiz_type';

export class NewQuizResponse {
  dbType: string | null = null;
  quizType: NewQuizResponseQuizType | null = null;
  questions: NewQuizQuestionResponse[] = [];

  constructor(init?: Partial<NewQuizResponse>) {
    assignDefined(this, init);
  }
}

export const NewQuizResponseSerializer = contractSerializer<NewQuizResponse>(
  'NewQuizResponse',
  () => new NewQuizResponse(),
  {
    NewQuizQuestionResponse: NewQuizQuestionResponseSerializer,
    NewQuizResponseQuizType: NewQuizResponseQuizTypeSerializer,
  },
);
