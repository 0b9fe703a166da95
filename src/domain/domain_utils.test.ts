/*
 * Pins down the domain's small helpers with plain values: the exam size for a licence category,
 * the marking of words in a text, the ordering of topics by error rate and the conversion of bytes
 * to megabytes. Small builders make models in which just the fields that matter vary.
 * TopicComparator is the one helper here with state: initWith fills the table that compare and
 * sort read, so each test creates its own.
 */
import { describe, expect, it } from 'vitest';
import { DomainUtils } from './domain_utils';
import { TopicComparator } from './topic_comparator';
import { Utils } from './utils';
import type { QuizTopicModel } from './models/quiz_topic_model';
import type { StatsTopicModel } from './models/stats_topic_model';

/**
 * Everything but dbQuiz is fixed, licenseType included, so a different exam size can come from
 * dbQuiz alone.
 */
const userOf = (dbQuiz: string | null) => ({
  id: 1,
  firstname: null,
  lastname: null,
  email: null,
  avatar: null,
  startDate: null,
  medicalDate: null,
  tempLicenseDate: null,
  licenseType: null,
  dbQuiz,
});

describe('exam size by licence category', () => {
  // Of the values tried, exactly 'AM' and 'A-B' give 30 questions with 3 errors. The others, an
  // empty or null category included, fall to 40 and 4.
  it.each([
    ['AM', 30, 3],
    ['A-B', 30, 3],
    ['B', 40, 4],
    ['am', 40, 4], // compared exactly, case included
    ['', 40, 4],
    [null, 40, 4], // no licence record
  ])('%s', (dbQuiz, questions, errors) => {
    expect(DomainUtils.getNumQuestions(userOf(dbQuiz))).toBe(questions);
    expect(DomainUtils.getNumErrorsMax(userOf(dbQuiz))).toBe(errors);
  });

  // Differs from a user whose category is null, who still gets 40 and 4.
  it('is 0 without a user', () => {
    expect(DomainUtils.getNumQuestions(null)).toBe(0);
    expect(DomainUtils.getNumErrorsMax(undefined)).toBe(0);
  });
});

describe('replaceAllWordsMapped', () => {
  // Brackets show where a match begins and ends, so a match that is too long or too short fails
  // the comparison.
  const mark = (m: string) => `[${m}]`;

  // Plain words match whole and in any case. Accented words follow another rule: they match in
  // lower and capitalised form only, so VELOCITÀ is left alone, and also inside longer words.
  // JavaScript's plain word boundary does not count à as a letter, so it cannot mark the end of
  // such a word.
  it.each([
    ['whole words only', 'Il freno e i freni', 'freno', 'Il [freno] e i freni'],
    [
      'ignoring case, keeping the text as written',
      'Freno, FRENO e freno.',
      'freno',
      '[Freno], [FRENO] e [freno].',
    ],
    ['a word given in capitals', 'Il freno e i freni', 'Freno', 'Il [freno] e i freni'],
    ['pattern characters taken literally', 'uso a.b.c e abbc', 'a.b', 'uso [a.b].c e abbc'],
    ['no match inside a longer word', 'controfrenata', 'freno', 'controfrenata'],
    [
      'an accented word in lower and capitalised form, also inside words',
      'Velocità, velocità, VELOCITÀ, supervelocità',
      'velocità',
      '[Velocità], [velocità], VELOCITÀ, super[velocità]',
    ],
    ['an accented word given capitalised', 'la velocità', 'Velocità', 'la [velocità]'],
  ])('%s', (_label, text, word, expected) => {
    expect(DomainUtils.replaceAllWordsMapped(text, word, mark)).toBe(expected);
  });

  it('passes each match as written to the replacement', () => {
    const seen: string[] = [];
    DomainUtils.replaceAllWordsMapped('Curva e CURVA', 'curva', (m) => {
      seen.push(m);
      return m;
    });
    expect(seen).toEqual(['Curva', 'CURVA']);
  });

  it('capitalize keeps the rest and rejects an empty word', () => {
    // Only the first letter changes: 'aBC' becomes 'ABC', not 'Abc'.
    expect(DomainUtils.capitalize('freno')).toBe('Freno');
    expect(DomainUtils.capitalize('aBC')).toBe('ABC');
    expect(() => DomainUtils.capitalize('')).toThrow();
  });
});

describe('TopicComparator', () => {
  const archive = (id: number, avgErrors: number | null) => ({
    id,
    topic: `t${id}`,
    totalHits: 0,
    totalErrors: 0,
    avgErrors,
    questions: [],
  });
  const topic = (id: number): QuizTopicModel => ({
    id,
    title: `t${id}`,
    image: null,
    numQuestions: 1,
    totalErrors: 0,
  });

  it('orders the most wrong first, unknown and absent averages as 0', () => {
    const c = new TopicComparator();
    c.initWith([
      archive(1, 0.2),
      archive(2, 0.8),
      archive(3, 0.0),
      archive(4, null),
      archive(6, 0.15),
      archive(1, 0.1),
    ]);
    // Topic 2 averages 0.8 and topic 1 ends at 0.1, so topic 2 sorts first and the result is
    // negative.
    expect(c.compare(topic(2), topic(1))).toBeLessThan(0);
    expect(c.compare(topic(9), topic(8))).toBe(0);
    // Topic 9 is not in the table and counts as 0, below topic 1's 0.1, so it sorts after it.
    expect(c.compare(topic(9), topic(1))).toBeGreaterThan(0);
    expect(c.compare(topic(9), topic(3))).toBe(0);
    expect(c.compare(topic(4), topic(3))).toBe(0);
    // a later item with the same id wins: topic 1 now has 0.1, below topic 6
    expect(c.compare(topic(1), topic(6))).toBeGreaterThan(0);
  });

  it('sorts any topic kind stably and keeps the order before it is filled', () => {
    const c = new TopicComparator();
    const list = [5, 4, 3, 2, 1].map(topic);
    // With an empty table every pair compares as equal, and a stable sort leaves the list as it
    // was.
    expect(c.sort(list).map((t) => t.id)).toEqual([5, 4, 3, 2, 1]);
    c.initWith([archive(2, 0.5), archive(4, 0.5), archive(1, 0.9)]);
    // Topic 1 leads with 0.9. Topics 4 and 2 tie at 0.5 and keep their list order, as do 5 and 3,
    // which are absent and count as 0.
    expect(c.sort(list).map((t) => t.id)).toEqual([1, 4, 2, 5, 3]);
    // A different model with the same id field: sorting depends on the id and the table, not on
    // the error figures in the topic itself.
    const statsTopics = [3, 1].map((id): StatsTopicModel => ({
      id,
      title: '',
      totalAnswers: 0,
      totalErrors: 0,
      totalQuestions: 0,
      repliedQuestions: 0,
      errorsPercent: 0,
    }));
    expect(c.sort(statsTopics).map((t) => t.id)).toEqual([1, 3]);
  });

  it('initWith empties the table first', () => {
    const c = new TopicComparator();
    c.initWith([archive(1, 0.9)]);
    c.initWith([]);
    // Had the 0.9 survived the second call, topic 1 would sort ahead and the result would be
    // negative.
    expect(c.compare(topic(1), topic(2))).toBe(0);
  });
});

describe('Utils.toMegaBytes', () => {
  // A megabyte is 1_048_576 bytes and parts are dropped, not rounded: one byte short of 5 MB gives
  // 4.
  it.each([
    [0, 0],
    [1_048_575, 0],
    [1_048_576, 1],
    [5_242_880, 5],
    [5_242_879, 4],
  ])('%i bytes', (bytes, mb) => {
    expect(Utils.toMegaBytes(bytes)).toBe(mb);
  });
});
