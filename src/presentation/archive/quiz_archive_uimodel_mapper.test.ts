/*
 * Checks the errors archive from model to on-screen text, without drawing a view. The first group
 * maps single questions and their answer history; the second runs `loadQuizArchive` with a
 * hand-written use case, a settable probe and a real comparator, so sorting and mapping are tested
 * together. The small builders below fill in whatever a case does not care about.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFailure, left, right } from '../../domain/failures';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { QuizArchiveQuestionItemModel } from '../../domain/models/quiz_archive_question_item_model';
import { TopicComparator } from '../../domain/topic_comparator';
import { SettableNetworkProbe } from '../../platform/node/network_probe';
import { archiveRowText } from './quiz_archive_item_uimodel';
import { loadQuizArchive } from './quiz_archive_loader';
import { QuizArchiveQuestionItemUiModel } from './quiz_archive_question_item_uimodel';
import {
  buildDateLines,
  QuizArchiveQuestionItemUiModelMapper,
} from './quiz_archive_question_item_uimodel_mapper';

const answer = (dateTime: Date | null, isCorrect: boolean) => ({ dateTime, givenAnswer: true, isCorrect });

/**
 * `over` is spread last, so a case names only the fields it changes. The defaults of 5 hits and 2
 * errors show up in the expected counter texts.
 */
function question(over: Partial<QuizArchiveQuestionItemModel> = {}): QuizArchiveQuestionItemModel {
  return {
    questionId: 7,
    questionText: 'Il segnale indica una curva pericolosa a destra',
    questionImage: '001.gif',
    answer: QuizAnswerType.YES,
    hits: 5,
    errors: 2,
    solution: true,
    answerHistory: [],
    ...over,
  };
}

/**
 * The totals are the same for every topic, so they cannot decide the order a test expects.
 */
const item = (id: number, avgErrors: number | null, questions = [question()]) => ({
  id,
  topic: `Argomento ${id}`,
  totalHits: 0,
  totalErrors: 0,
  avgErrors,
  questions,
});

describe('QuizArchiveQuestionItemUiModelMapper', () => {
  const mapper = new QuizArchiveQuestionItemUiModelMapper();

  it.each([
    [QuizAnswerType.YES, 'VERO'],
    [QuizAnswerType.NO, 'FALSO'],
    [QuizAnswerType.SKIPPED, 'FALSO'],
    [null, 'FALSO'],
  ])('answer %s reads %s', (a, text) => {
    expect(mapper.map(question({ answer: a })).correctAnswerText).toBe(text);
  });

  it('writes the counters and keeps text, picture and history', () => {
    // Months count from 0 in this constructor, so 2 is March. The expected object below holds a
    // second Date for the same moment, so `equals` has to compare the history by value, not by
    // reference.
    const history = [answer(new Date(2021, 2, 4, 10, 20), true)];
    const ui = mapper.map(question({ answerHistory: history }));
    expect(ui.countersText).toBe('Visualizzazioni 5 / Errori: 2');
    expect(
      ui.equals(
        new QuizArchiveQuestionItemUiModel(
          'Il segnale indica una curva pericolosa a destra',
          'VERO',
          'Visualizzazioni 5 / Errori: 2',
          '001.gif',
          [answer(new Date(2021, 2, 4, 10, 20), true)],
        ),
      ),
    ).toBe(true);
    expect(ui.equals(mapper.map(question({ questionImage: '' })))).toBe(false);
  });

  it('shows a question missing from the local bank with empty text, no picture and FALSO', () => {
    // `errors` is not overridden and stays 2, hence "Errori: 2" beside the 3 hits.
    const ui = mapper.map(
      question({ questionId: -1, questionText: '', questionImage: '', answer: null, hits: 3 }),
    );
    expect([ui.questionText, ui.image, ui.correctAnswerText, ui.countersText]).toEqual([
      '',
      '',
      'FALSO',
      'Visualizzazioni 3 / Errori: 2',
    ]);
  });

  it('writes one dated line per answer, green or red, in local time', () => {
    // The dates are built from local parts and formatted in local time, so the expected texts hold
    // in whatever time zone the tests run. 8:05 checks that hours and minutes are padded to
    // "08:05".
    const lines = buildDateLines([
      answer(new Date(2021, 2, 4, 10, 20), true),
      answer(new Date(2021, 2, 5, 8, 5), false),
      answer(new Date(2021, 11, 31, 23, 59), true),
    ]);
    expect(lines).toEqual([
      { text: '• 04/03/2021 alle 10:20', isCorrect: true },
      { text: '• 05/03/2021 alle 08:05', isCorrect: false },
      { text: '• 31/12/2021 alle 23:59', isCorrect: true },
    ]);
  });
});

describe('loading the errors archive', () => {
  // Each test gets its own comparator. Neither this list (3, 12, 5) nor the use case's (3, 5, 12)
  // is already in the expected order 12, 5, 3.
  const comparator = () => {
    const c = new TopicComparator();
    c.initWith([item(3, 0.5), item(12, 4), item(5, 1)]);
    return c;
  };

  it('sorts the topics most wrong first and writes "id. topic" rows; offline asks for the cache', async () => {
    const asked: boolean[] = [];
    const loaded = await loadQuizArchive({
      getQuizArchiveItemListUseCase: {
        call: async (cache) => {
          asked.push(cache);
          return right([item(3, 0.5), item(5, 1), item(12, 4, [])]);
        },
      },
      networkProbe: new SettableNetworkProbe('none'),
      topicComparator: comparator(),
    });
    // One entry also shows that the use case was called just once.
    expect(asked).toEqual([true]);
    // If the load did not end as 'ready', the expression is false and the comparison fails.
    expect(loaded.kind === 'ready' && loaded.items.map(archiveRowText)).toEqual([
      '12. Argomento 12',
      '5. Argomento 5',
      '3. Argomento 3',
    ]);
    expect(loaded.kind === 'ready' && loaded.items[0].questions).toEqual([]);
  });

  // A failure can come back as a left value or as a rejected promise; both must end in the same
  // result.
  it.each([
    ['a failure value', async () => left(new DefaultFailure(new Error('boom')))],
    [
      'a rejected call',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('gives the error view for %s', async (_name, call) => {
    const loaded = await loadQuizArchive({
      getQuizArchiveItemListUseCase: { call },
      networkProbe: new SettableNetworkProbe('wifi'),
      topicComparator: comparator(),
    });
    expect(loaded).toEqual({ kind: 'error' });
  });
});
