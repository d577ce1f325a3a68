import type { Equatable } from '../utilities/equatable';

/** What an error state of either machine carries: the failure's message and its code. */
export interface ErrorFields {
  readonly message: string;
  readonly code: number;
}

/** A state class of one machine that carries a message and a code, compared by both. */
export type ErrorStateClass<S extends Equatable> = new (
  message: string,
  code: number,
) => S & ErrorFields;

/**
 * The error state of a machine whose states extend `Base`. Each machine has
 * its own class (a listener tells them apart by type); they share this shape.
 */
export function errorStateOf<S extends Equatable>(Base: abstract new () => S): ErrorStateClass<S> {
  class ErrorState
    extends (Base as unknown as abstract new () => Equatable)
    implements ErrorFields
  {
    constructor(
      readonly message: string,
      readonly code: number,
    ) {
      super();
    }

    get props() {
      return [this.message, this.code];
    }
  }
  return ErrorState as unknown as ErrorStateClass<S>;
}

/** Message and code of the error published for a failure that is not a back-end answer. */
export const FIXED_ERROR: readonly [message: string, code: number] = ['Error Dorveli Config', 500];
