/** A converter between layers. */
export abstract class Mapper<I, O> {
  abstract map(input: I): O;
}
