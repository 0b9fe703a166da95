/*
 * Checks the mappers between service answers and models on small hand-built inputs, mostly for
 * absent, empty or unknown values. The first group covers the joined definition text and the
 * reading back of picture addresses from it. The second covers sign-in, statistics, the errors
 * archive, the completion time and the order of history events. Where a mapper logs, the test
 * swaps the log sink and puts the earlier one back afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionModel } from '../../domain/models/question_model';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { DictionaryDefinition } from '../../ferloapi/model/dictionary_definition';
import { LoginResponse } from '../../ferloapi/model/login_response';
import { QuizArchiveItemResponse } from '../../ferloapi/model/quiz_archive_item_response';
import { QuizArchiveQuestionAnswerResponse } from '../../ferloapi/model/quiz_archive_question_answer_response';
import { QuizArchiveQuestionResponse } from '../../ferloapi/model/quiz_archive_question_response';
import { StatsResponse } from '../../ferloapi/model/stats_response';
import { StatsTopicResponse } from '../../ferloapi/model/stats_topic_response';
import { UserResponse } from '../../ferloapi/model/user_response';
import { setLogSink } from '../../platform/logger';
import { studentOf } from '../../../test/support/engine_fixture';
import { _joinDefinitions, imageAddressesOf } from './dictionary_response_to_entity_mapper';
import { LoginResponseMapper } from './login_response_mapper';
import { QuizArchiveResponseMapper } from './quiz_archive_response_mapper';
import { QuizSavePayloadMapper } from './quiz_save_payload_mapper';
import { StatsResponseMapper } from './stats_response_mapper';
import { compareEvents } from './student_history_response_mapper';

/**
 * The picture address defaults to null, so text pieces can be written with two arguments.
 */
const def = (type: string, text: string | null, image: string | null = null) =>
  new DictionaryDefinition({ type, text, image });

describe('joined definitions', () => {
  it.each([
    [
      'wording, picture, empty wording',
      [def('text', 'Luce rossa'), def('image', null, 'a.svg'), def('text', '')],
      'Luce rossa|image:a.svg',
    ],
    [
      'a picture without address and an unknown type are dropped',
      [def('image', 'x', ''), def('video', 'v'), def('text', 'ok')],
      'ok',
    ],
    ['nothing valid', [def('text', null)], ''],
  ])('%s', (_name, definitions, joined) => {
    // The unknown type "video" logs a warning, which is kept out of the test output.
    const prev = setLogSink(() => {});
    expect(_joinDefinitions(definitions)).toBe(joined);
    setLogSink(prev);
  });

  it('finds the picture addresses of a joined definition', () => {
    // Only the leading "image:" is cut off, so an address with a colon of its own, such as the
    // http one, comes back whole.
    expect(imageAddressesOf('Testo|image:a.svg|image:http://x/b.png|altro')).toEqual([
      'a.svg',
      'http://x/b.png',
    ]);
  });
});

describe('service answers to models', () => {
  // Milliseconds become whole seconds, cut and not rounded: 999 ms gives "0", and no time at all
  // gives an empty string.
  it.each([
    [1_700_000_123_999, '1700000123'],
    [999, '0'],
    [null, ''],
  ])('completion time %s is sent as %j', (ms, text) => {
    expect(new QuizSavePayloadMapper().mapCompletionDate(ms)).toBe(text);
  });

  it('a student without a licence record has no category', () => {
    // The user here has no licence record, so both licence fields must come out as null while the
    // given name and address pass through.
    const user = new LoginResponseMapper().map(
      new LoginResponse({ token: 't', user: new UserResponse({ email: 'a@b.it', firstName: 'Ada' }) }),
    );
    expect([user.email, user.firstname, user.licenseType, user.dbQuiz]).toEqual([
      'a@b.it',
      'Ada',
      null,
      null,
    ]);
  });

  it.each([
    ['A-B', 3],
    ['C', 4],
  ])('statistics of a %s student allow %i errors; topic percentages are exact', (dbQuiz, numErrors) => {
    // The second topic has no questions, which exercises the guard against dividing by zero.
    const stats = new StatsResponseMapper().map([
      new StatsResponse({
        topics: [
          new StatsTopicResponse({ id: 1, title: 'A', totalErrors: 7, totalQuestions: 40 }),
          new StatsTopicResponse({ id: 2, title: 'B', totalErrors: 0, totalQuestions: 0 }),
        ],
      }),
      studentOf(dbQuiz),
    ]);
    expect(stats.numErrors).toBe(numErrors);
    // 7 * 100 / 40 is 17.5, and the topic without questions gives 0.
    expect(stats.topics.map((t) => t.errorsPercent)).toEqual([17.5, 0]);
    // The answer built above names no probability, so 30 is what the mapper gives when the value
    // is left out.
    expect(stats.wrongQuestionProbability).toBe(30);
  });

  it('an archive question missing locally gets placeholders; undated answers are dropped', () => {
    const lines: string[] = [];
    // Log lines are collected here so that the message about the unknown question can be checked
    // at the end.
    const prev = setLogSink((_l, line) => lines.push(line));
    // The bank holds question 5 only, so question 99 in the archive has no local match.
    const local: QuestionModel = {
      id: 5,
      text: 'Cinque',
      answer: QuizAnswerType.NO,
      image: null,
      keywordsAll: new Set(),
      box: 0,
      hits: 0,
      topicId: 1,
      blockId: 1,
      score: null,
    };
    const item = new QuizArchiveResponseMapper([local]).map(
      new QuizArchiveItemResponse({
        id: 1,
        topic: 'Segnali',
        questions: [
          new QuizArchiveQuestionResponse({
            id: 5,
            answers: [
              new QuizArchiveQuestionAnswerResponse({
                date: new Date(2026, 0, 2),
                answer: true,
                isCorrect: false,
              }),
              new QuizArchiveQuestionAnswerResponse({ date: null, answer: true }),
            ],
          }),
          new QuizArchiveQuestionResponse({ id: 99 }),
        ],
      }),
    );
    // Put back before the checks, so a failing one does not leave the collecting sink in place.
    setLogSink(prev);
    // Question 5 has a null picture locally, which becomes an empty string; question 99 gets -1,
    // empty strings and a null answer.
    expect(item.questions.map((q) => [q.questionId, q.questionText, q.questionImage, q.answer])).toEqual([
      [5, 'Cinque', '', QuizAnswerType.NO],
      [-1, '', '', null],
    ]);
    // Two answers went in for question 5, and the one with a null date is gone.
    expect(item.questions[0].answerHistory).toHaveLength(1);
    expect(lines).toEqual(['question not found, id: 99']);
  });

  it('history events come newest first, undated last', () => {
    const ev = (date: Date | null) => ({
      duration: null,
      teacher: null,
      date,
      result: null,
      location: null,
      counter: null,
    });
    // The undated event starts in the middle, so it has to move for the test to pass.
    const sorted = [ev(new Date(2026, 4, 3)), ev(null), ev(new Date(2026, 4, 5))].sort(compareEvents);
    // Months count from 0, so these are 5 May and 3 May, with null standing for the undated event.
    expect(sorted.map((e) => e.date?.getDate() ?? null)).toEqual([5, 3, null]);
  });
});
