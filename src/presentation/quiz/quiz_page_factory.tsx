import type { ReactElement } from 'react';
import { GetQuizTopicsUseCase } from '../../domain/usecases/get_quiz_topics_usecase';
import { serviceLocator } from '../../service_locator';
import { QuizBloc } from './bloc/quiz_bloc';
import type { QuizPageDelegator } from './delegators/quiz_page_delegator';
import { QuizPage } from './quiz_page';

/** A quiz page of the delegator's kind with the registry's topics use case and a fresh state machine. */
export function createQuizPage(delegator: QuizPageDelegator): ReactElement {
  return (
    <QuizPage
      getQuizTopicsUseCase={serviceLocator.get(GetQuizTopicsUseCase)}
      quizBloc={serviceLocator.get(QuizBloc)}
      delegator={delegator}
    />
  );
}
