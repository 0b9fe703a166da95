import { readEnumName } from './json';

/** Why the student got a question wrong; the index is what is stored and sent. */
export enum QuizAnswerReason {
  NESSUNA_MOTIVAZIONE = 0,
  NON_LA_SAPEVO = 1,
  LETTURA_VELOCE = 2,
  NON_HO_CAPITO = 3,
}

const quizAnswerReasonValues: readonly QuizAnswerReason[] = [
  QuizAnswerReason.NESSUNA_MOTIVAZIONE,
  QuizAnswerReason.NON_LA_SAPEVO,
  QuizAnswerReason.LETTURA_VELOCE,
  QuizAnswerReason.NON_HO_CAPITO,
];

const quizAnswerReasonNames: readonly string[] = quizAnswerReasonValues.map((v) => QuizAnswerReason[v]);

export function quizAnswerReasonName(value: QuizAnswerReason): string {
  return QuizAnswerReason[value];
}

export function quizAnswerReasonIndex(value: QuizAnswerReason): number {
  return value;
}

/** Fails with an ArgumentError naming the supported values. */
export function quizAnswerReasonFromName(name: unknown): QuizAnswerReason {
  return readEnumName(
    name,
    quizAnswerReasonNames,
    (n) => QuizAnswerReason[n as keyof typeof QuizAnswerReason],
  );
}

const REASON_LABELS: Readonly<Record<QuizAnswerReason, string>> = {
  [QuizAnswerReason.NESSUNA_MOTIVAZIONE]: '',
  [QuizAnswerReason.NON_LA_SAPEVO]: 'Non la sapevo',
  [QuizAnswerReason.LETTURA_VELOCE]: 'Lettura veloce – distrazione',
  [QuizAnswerReason.NON_HO_CAPITO]: 'Non ho capito la domanda - una parola',
};

/** What the reason dialog and the correction view show; none (or an unknown value) shows nothing. */
export function quizAnswerReasonLabel(value: QuizAnswerReason | null | undefined): string {
  return value == null ? '' : (REASON_LABELS[value] ?? '');
}
