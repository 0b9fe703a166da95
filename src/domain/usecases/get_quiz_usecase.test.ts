/*
 * Checks that a matcher failure stays with the question that caused it. A literal matcher throws
 * on one of three texts while a temporary log sink collects what is logged during the run.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/logger';
import type { QuestionModel } from '../models/question_model';
import { QuizAnswerType } from '../models/quiz_answer_type';
import type { QuizModel } from '../models/quiz_model';
import { MatchingTermsParams } from '../params';
import { TermsMatcher } from '../terms_matcher';
import { GetQuizUseCase } from './get_quiz_usecase';

/** Finds a term when the text contains it literally; fails on texts marked "guasto". */
class LiteralMatcher extends TermsMatcher {
  findAllMatches(text: string, terms: Iterable<string>): Set<string> {
    if (text.includes('guasto')) throw new Error('matcher failed');
    return new Set([...terms].filter((t) => text.includes(t)));
  }
}

/**
 * Builds a new empty `keywordsAll` on each call, so terms added to one question cannot show up in
 * another.
 */
const question = (id: number, text: string): QuestionModel => ({
  id,
  text,
  answer: QuizAnswerType.YES,
  image: null,
  keywordsAll: new Set(),
  box: 0,
  hits: 0,
  topicId: 1,
  blockId: id,
  score: null,
});

describe('GetQuizUseCase.matchDictionaryTerms', () => {
  it('fills every question; one that fails is logged and keeps no terms', () => {
    const lines: string[] = [];
    // The sink is global to the logger, so the previous one is kept and put back in the finally
    // even when an expectation throws.
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const quiz: QuizModel = {
        id: 1,
        questions: [
          question(1, 'il semaforo rosso'),
          question(2, 'semaforo guasto'),
          question(3, 'la carreggiata'),
        ],
        numErrors: 3,
        dbType: 'A-B',
        quizType: 'exam',
        allDictionaryTerms: new Set(['semaforo', 'carreggiata']),
        timestamp: new Date(0),
      };
      const out = GetQuizUseCase.matchDictionaryTerms(new MatchingTermsParams(quiz, new LiteralMatcher()));
      // The second text also contains "semaforo", so its empty list comes from the throw and not
      // from a lack of matches; the third still gets "carreggiata", so matching went on.
      expect(out.questions.map((q) => [...q.keywordsAll])).toEqual([['semaforo'], [], ['carreggiata']]);
      expect(lines.some((l) => l.startsWith('got exception'))).toBe(true);
    } finally {
      setLogSink(previous);
    }
  });
});
