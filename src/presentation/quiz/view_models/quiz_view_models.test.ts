/*
 * Plays whole quizzes through the bloc and checks what the result and correction mappers make of
 * its final state. A plan says how long each question takes and whether it is answered right; the
 * helper turns it into clock steps and events, waiting for the bloc to settle between them. The
 * mappers then read the same bloc, so the expected scores, order and times all follow from the
 * plan. The reason mapper and the minutes format need no quiz and are checked on plain values.
 */
import { describe, expect, it } from 'vitest';
import { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import { QuizExamParams } from '../../../domain/params';
import { makeQuiz, makeSession } from '../../../../test/support/quiz_bloc_fixtures';
import { AnswerEvent, ExitQuizEvent, GoToCorrectionEvent, SetReasonEvent, Start } from '../bloc/quiz_event';
import { FAIL_RED, PASS_GREEN } from './quiz_colors';
import { formatMinutesSeconds, QuizCorrectionUiModelMapper } from './quiz_correction_uimodel_mapper';
import { QuizReasonMapper } from './quiz_reason_mapper';
import { QuizResultUiModelMapper } from './quiz_result_uimodel_mapper';

const { YES, NO } = QuizAnswerType;
/**
 * Gives the opposite answer, so a planned mistake is wrong whichever answer the question holds as
 * right.
 */
const flip = (t: QuizAnswerType) => (t === YES ? NO : YES);

/** A finished quiz: `plan[i]` is the delay in seconds and whether question i is answered right; null skips it. */
async function finishedQuiz(count: number, plan: ([number, boolean] | null)[], numErrors = 3) {
  const s = makeSession(makeQuiz(count, 'exam', numErrors));
  s.bloc.add(new Start(new QuizExamParams()));
  // The questions are read from the bloc just below, so the start has to be handled first.
  await s.bloc.settled();
  for (const [i, q] of s.bloc.quiz!.questions.entries()) {
    // A plan shorter than the quiz gives undefined here, which skips the question just as null
    // does: 12 entries for 30 questions leave the last 18 unanswered.
    const step = plan[i];
    if (!step) continue;
    // The clock takes milliseconds and moves before the answer is added, so the delay counts as
    // time spent on this question. A skipped question moves it not at all.
    s.clock.advance(step[0] * 1000);
    s.bloc.add(new AnswerEvent(q.id, step[1] ? q.answer : flip(q.answer), i));
    // Each answer is handled before the clock moves again; otherwise it could be timed with the
    // next question's delay.
    await s.bloc.settled();
  }
  // The exit ends the quiz even with questions left open, which the incomplete cases below rely
  // on.
  s.bloc.add(new ExitQuizEvent());
  await s.bloc.settled();
  return s;
}

describe('QuizResultUiModelMapper', () => {
  it.each([
    // errors equal to those allowed still pass
    {
      wrong: 3,
      allowed: 3,
      title: 'COMPLIMENTI',
      message: "Hai superato l'esame",
      color: PASS_GREEN,
      score: '3/30',
    },
    {
      wrong: 4,
      allowed: 3,
      title: 'WHOOOOOOPS!',
      message: 'Esame non superato',
      color: FAIL_RED,
      score: '4/30',
    },
    {
      wrong: 5,
      allowed: 4,
      title: 'WHOOOOOOPS!',
      message: 'Esame non superato',
      color: FAIL_RED,
      score: '5/30',
    },
  ])('$wrong errors with $allowed allowed', async ({ wrong, allowed, title, message, color, score }) => {
    // The first `wrong` questions are answered wrong and the rest right: with 3, indexes 0 to 2
    // fail and the other 27 pass, which scores 3/30.
    const plan = Array.from({ length: 30 }, (_, i): [number, boolean] => [1, i >= wrong]);
    const s = await finishedQuiz(30, plan, allowed);
    // toEqual looks at the fields and not at the class, so a plain object can stand for the model;
    // the spokenScore getter lives on the prototype and is not compared.
    expect(new QuizResultUiModelMapper().map(s.bloc)).toEqual({
      resultTitle: title,
      resultMessage: message,
      resultColor: color,
      score,
      canShowCorrection: true,
      closeLabel: 'SALTA',
      scoreCaption: 'errori',
      correctionText: 'PROSEGUI ALLA CORREZIONE',
    });
  });

  it('an incomplete quiz counts its missing answers as errors and offers no correction', async () => {
    const s = await finishedQuiz(
      30,
      Array.from({ length: 12 }, (): [number, boolean] => [1, true]),
    );
    // All 12 answers are right, so the 18 errors are the missing ones alone (30 - 12). The 20 in
    // the text is 30 less the margin of 10.
    expect(new QuizResultUiModelMapper().map(s.bloc)).toMatchObject({
      resultTitle: 'WHOOOOOOPS!',
      score: '18/30',
      canShowCorrection: false,
      closeLabel: 'CHIUDI',
      correctionText: 'Hai risposto a meno di 20 domande! Il quiz non verrà salvato.',
    });
  });
});

describe('QuizCorrectionUiModelMapper', () => {
  it('lists wrong answers first, then unanswered, then right ones, slowest first, with their texts', async () => {
    // The keys behind the expected order are the seconds, plus 10000 for an answer that is not
    // correct: 10065 and 10002 for the wrong ones, 10000 for the unanswered one, then 3725, 9 and
    // 5. Even an hour spent on a right answer stays below a mistake.
    const s = await finishedQuiz(6, [
      [5, true], // Domanda 1: right, 5 s (VERO)
      null, // Domanda 2: unanswered
      [65, false], // Domanda 3: wrong, 65 s
      [3725, true], // Domanda 4: right, 3725 s
      [2, false], // Domanda 5: wrong, 2 s
      [9, true], // Domanda 6: right, 9 s
    ]);
    s.bloc.add(new GoToCorrectionEvent());
    // Reasons go by question id, not by tab: 102 is the unanswered second question and 105 the
    // wrong fifth one.
    s.bloc.add(new SetReasonEvent(102, QuizAnswerReason.LETTURA_VELOCE));
    s.bloc.add(new SetReasonEvent(105, QuizAnswerReason.NESSUNA_MOTIVAZIONE));
    await s.bloc.settled();
    const model = new QuizCorrectionUiModelMapper().map(s.bloc);
    // Two wrong and one unanswered make 3 errors, exactly the default allowance, so the quiz still
    // passes.
    expect(model.title).toBe('Risultato: superato');
    expect(model.questions.map((q) => q.questionTitle)).toEqual([
      'Domanda 3',
      'Domanda 5',
      'Domanda 2',
      'Domanda 4',
      'Domanda 6',
      'Domanda 1',
    ]);
    // The list is sorted by key, so cards are looked up by id rather than by position.
    const byId = new Map(model.questions.map((q) => [q.id, q]));
    expect(byId.get(103)).toMatchObject({
      correctAnswerText: 'La risposta giusta è VERO',
      notAnswered: false,
      askReasonForMissing: false,
      askReasonForWrong: true,
      answerColor: FAIL_RED,
      answerIcon: { kind: 'error', color: FAIL_RED, size: 60 },
      text: 'Affermazione 3',
      timeText: 'Tempo impiegato: 01:05',
      sortKey: 10065,
    });
    expect(byId.get(102)).toMatchObject({
      correctAnswerText: 'La risposta giusta è FALSO',
      notAnswered: true,
      askReasonForMissing: true,
      askReasonForWrong: false,
      answerColor: FAIL_RED,
      answerIcon: { kind: 'error' },
      timeText: 'Tempo impiegato: 00:00',
      reasonText: 'Lettura veloce – distrazione',
      hasReason: true,
    });
    // 3725 s are 62 minutes and 5 seconds; the whole hour is left out of the text, while the sort
    // above still uses the full time.
    expect(byId.get(104)).toMatchObject({
      askReasonForWrong: false,
      answerColor: PASS_GREEN,
      answerIcon: { kind: 'check_circle', color: PASS_GREEN, size: 60 },
      timeText: 'Tempo impiegato: 02:05',
      reasonText: '',
      hasReason: false,
    });
    // Choosing "no reason" counts as having none: the text is empty and hasReason stays false.
    expect(byId.get(105)).toMatchObject({ reasonText: '', hasReason: false });
    expect(byId.get(101)!.image).toBe('https://127.0.0.1/img/1.png');
    expect(byId.get(106)!.image).toBeNull();
  });

  it('fails the title past the errors allowed', async () => {
    // Three unanswered and one wrong make 4 errors against 3 allowed.
    const s = await finishedQuiz(4, [null, null, null, [1, false]], 3);
    expect(new QuizCorrectionUiModelMapper().map(s.bloc).title).toBe('Risultato: non superato');
  });

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3725, '02:05'], // whole hours are not shown
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});

describe('the captions that explain the result and the correction', () => {
  // Question 1 is true, 2 false, 3 true, 4 false (odd positions true).
  it.each([
    { question: 101, given: YES, own: 'Hai risposto VERO', isError: false }, // right
    { question: 102, given: YES, own: 'Hai risposto VERO', isError: true }, // wrong
    { question: 103, given: NO, own: 'Hai risposto FALSO', isError: true }, // wrong
    { question: 104, given: NO, own: 'Hai risposto FALSO', isError: false }, // right
    { question: 105, given: null, own: 'Nessuna risposta', isError: true }, // unanswered
  ])('question $question answered $given: "$own"', async ({ question, given, own, isError }) => {
    const s = makeSession(makeQuiz(5));
    s.bloc.add(new Start(new QuizExamParams()));
    await s.bloc.settled();
    // The fixture's ids start at 101, so question 103 sits on tab 2.
    const tab = question - 101;
    // Only the question under test is answered; for the null row the quiz ends without any answer.
    if (given !== null) s.bloc.add(new AnswerEvent(question, given, tab));
    s.bloc.add(new ExitQuizEvent());
    await s.bloc.settled();
    // The caption stays the same in every row, whether the one answer was right, wrong or missing.
    expect(new QuizResultUiModelMapper().map(s.bloc).scoreCaption).toBe('errori');
    const card = new QuizCorrectionUiModelMapper().map(s.bloc).questions.find((q) => q.id === question);
    expect(card).toMatchObject({ ownAnswerText: own, isError });
  });
});

describe('QuizReasonMapper', () => {
  it.each([
    [QuizAnswerReason.NON_LA_SAPEVO, 'Non la sapevo'],
    [QuizAnswerReason.LETTURA_VELOCE, 'Lettura veloce \u2013 distrazione'],
    [QuizAnswerReason.NON_HO_CAPITO, 'Non ho capito la domanda - una parola'],
    [QuizAnswerReason.NESSUNA_MOTIVAZIONE, ''],
    [undefined, ''],
  ])('%s reads "%s"', (reason, text) => {
    expect(new QuizReasonMapper().map(reason)).toBe(text);
  });
});
