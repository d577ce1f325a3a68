import type { DorveliConfigError } from '../../blocs/dorveliConfigBloc/dorveliConfigStates';

/** The most calls of one kind that one start chain sends. */
export const CALLS_PER_CHAIN = 3;

/** The back-end calls that the start chain makes (the logout is the life cycle's). */
export type ChainCall = 'status' | 'token' | 'config' | 'menu';

/** The configuration machine's two calls, either of which may be refused with 401. */
export type ConfigCall = 'config' | 'menu';

/**
 * One pass of the start: from the screen's start, or from a return to the
 * foreground, on to the portal or a dialog. It has a budget: at most
 * `CALLS_PER_CHAIN` calls of each kind and one recovery from a call refused
 * with 401. A call over the budget, or a second refusal, ends the chain with
 * the error dialog; an ended chain asks for nothing more.
 */
export class StartChain {
  readonly calls: Record<ChainCall, number> = { status: 0, token: 0, config: 0, menu: 0 };
  /** Its one recovery has been used. */
  recovered = false;
  ended = false;
}

/**
 * A recovery under way: the configuration or the menu was refused with 401;
 * a new token is asked for, and once one is obtained the refused call is
 * tried once more.
 */
export interface Recovery {
  readonly refused: DorveliConfigError;
  readonly call: ConfigCall;
  /** Token requests of this recovery not answered yet. */
  tokensPending: number;
  /** The builder has added its own token request for the same refusal. */
  builderAsked: boolean;
}
