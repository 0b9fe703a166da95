import type { Either, Failure } from './failures';

export abstract class UseCase<Type, Params> {
  abstract call(params: Params): Promise<Either<Failure, Type>>;
}

/** The parameter of use cases that need none; all instances are equal. */
export class NoParams {
  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
