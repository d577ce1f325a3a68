import {
  DorveliAuthError,
  DorveliAuthState,
  dorveliAuthFixedError,
} from './dorveliAuthBloc/dorveliAuthStates';
import {
  DorveliConfigError,
  DorveliConfigState,
  dorveliConfigFixedError,
} from './dorveliConfigBloc/dorveliConfigStates';

describe('the error states of both machines', () => {
  it('are states of their own machine, equal by message and code, never to each other', () => {
    const auth = new DorveliAuthError('refused', 401);
    const config = new DorveliConfigError('refused', 401);
    expect([auth instanceof DorveliAuthState, auth instanceof DorveliConfigState]).toEqual([
      true,
      false,
    ]);
    expect([config instanceof DorveliConfigState, config instanceof DorveliAuthState]).toEqual([
      true,
      false,
    ]);
    expect([auth.message, auth.code, config.message, config.code]).toEqual([
      'refused',
      401,
      'refused',
      401,
    ]);
    expect(auth.equals(new DorveliAuthError('refused', 401))).toBe(true);
    expect(auth.equals(new DorveliAuthError('refused', 500))).toBe(false);
    expect(auth.equals(new DorveliAuthError('expired', 401))).toBe(false);
    expect(auth.equals(config)).toBe(false);
  });

  it('share the fixed error for failures that are not back-end answers', () => {
    expect(dorveliAuthFixedError()).toStrictEqual(
      new DorveliAuthError('Error Dorveli Config', 500),
    );
    expect(dorveliConfigFixedError()).toStrictEqual(
      new DorveliConfigError('Error Dorveli Config', 500),
    );
  });
});
