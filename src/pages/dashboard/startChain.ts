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
  /**
   * The app has left the foreground during it and the logout went out: a
   * call refused from then on was most likely refused for the token that
   * logout destroyed.
   */
  left = false;
}

/** A refused call waiting to be tried once more with the token of the next return. */
export interface PendingRetry {
  readonly refused: DorveliConfigError;
  readonly call: ConfigCall;
}

/**
 * A recovery under way: the configuration or the menu was refused with 401;
 * a new token is asked for ('token'), and once one is obtained the refused
 * call is tried once more ('retry'). It exists only while one of those is
 * out, and ends with its chain.
 */
export interface Recovery extends PendingRetry {
  /** The chain whose budget it spends. */
  readonly chain: StartChain;
  phase: 'token' | 'retry';
  /** Token requests of this recovery not answered yet. */
  tokensPending: number;
  /** The builder has added its own token request for the same refusal (or may not). */
  builderAsked: boolean;
  /**
   * The try after a return, of a call whose recovery a pause abandoned: its
   * refusal raises the error dialog, and a later pause does not abandon it.
   */
  readonly last: boolean;
  /** A pause abandoned it: what it set going raises no dialog and starts nothing. */
  abandoned: boolean;
}
