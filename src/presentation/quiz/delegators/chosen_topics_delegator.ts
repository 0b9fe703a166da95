// A topic quiz on topics chosen beforehand (the forecast's topics to review): it starts composing at once,
// without the topic choice, and "NUOVO" brings another quiz on the same topics.
import type { QuizTopicModel } from '../../../domain/models/quiz_topic_model';
import { QuizTopicsParams } from '../../../domain/params';
import type { QuizBloc } from '../bloc/quiz_bloc';
import { Start } from '../bloc/quiz_event';
import { QuizArgomentiDelegator } from './quiz_page_delegator';

export class ChosenTopicsDelegator extends QuizArgomentiDelegator {
  constructor(readonly topics: readonly QuizTopicModel[]) {
    super();
  }

  override addStartEvent(quizBloc: QuizBloc): void {
    quizBloc.add(new Start(new QuizTopicsParams(this.topics)));
  }
}
