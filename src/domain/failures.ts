import { errorText } from '../platform/logger';

export abstract class Failure {
  abstract get message(): string;
}

/** Any unexpected error, carried as it was raised. */
export class DefaultFailure extends Failure {
  constructor(readonly error: unknown) {
    super();
  }
  get message(): string {
    return errorText(this.error);
  }
}

/** Sign-in rejected or impossible, no stored user, or an unreadable token. Also thrown when a user is needed. */
export class AuthenticationFailure extends Failure {
  get message(): string {
    return 'AuthenticationFailure';
  }
}

export type Either<L, R> =
  { readonly ok: false; readonly left: L } | { readonly ok: true; readonly right: R };

export const left = <L>(value: L): Either<L, never> => ({ ok: false, left: value });
export const right = <R>(value: R): Either<never, R> => ({ ok: true, right: value });
export const isRight = <L, R>(e: Either<L, R>): e is { ok: true; right: R } => e.ok;

/** A quiz would have no question: the bank is not on the phone yet (its first download failed, or it is empty). */
export class NoQuestionsError extends Error {
  constructor() {
    super('no question on the phone');
    this.name = 'NoQuestionsError';
  }
}
