import type { ReactNode } from 'react';

import {
  DorveliAuthKeldoRepository,
  type DorveliAuthRepository,
} from '../data/repositories/dorveliAuthRepository';
import {
  DorveliConfigKeldoRepository,
  type DorveliConfigRepository,
} from '../data/repositories/dorveliConfigRepository';
import { createBlocContext } from './blocReact';
import { DorveliAuthBloc } from './dorveliAuthBloc/dorveliAuthBloc';
import { DorveliConfigBloc } from './dorveliConfigBloc/dorveliConfigBloc';

const ConfigBloc = createBlocContext<DorveliConfigBloc>('DorveliConfigBloc');
const AuthBloc = createBlocContext<DorveliAuthBloc>('DorveliAuthBloc');

const defaultConfigBloc = () => new DorveliConfigBloc(new DorveliConfigKeldoRepository());
const defaultAuthBloc = () => new DorveliAuthBloc(new DorveliAuthKeldoRepository());

export interface AppBlocProvidersProps {
  children?: ReactNode;
  /** Replaces the machine over the real back end (tests of a screen with fakes). */
  createConfigBloc?: () => DorveliConfigBloc;
  createAuthBloc?: () => DorveliAuthBloc;
}

/**
 * Makes the app's two state machines available below the root, configuration
 * first, then authentication. Each is created at its first lookup and kept
 * until the providers go away, which closes what they created.
 */
export function AppBlocProviders({
  children,
  createConfigBloc = defaultConfigBloc,
  createAuthBloc = defaultAuthBloc,
}: AppBlocProvidersProps) {
  return (
    <ConfigBloc.Provider create={createConfigBloc}>
      <AuthBloc.Provider create={createAuthBloc}>{children}</AuthBloc.Provider>
    </ConfigBloc.Provider>
  );
}

/** The configuration machine of the providers above (React hook). */
export const useDorveliConfigBloc: () => DorveliConfigBloc = ConfigBloc.useBloc;

/** The authentication machine of the providers above (React hook). */
export const useDorveliAuthBloc: () => DorveliAuthBloc = AuthBloc.useBloc;

/** Machines over the given repositories, for tests of a screen. */
export function blocFactories(repositories: {
  config: DorveliConfigRepository;
  auth: DorveliAuthRepository;
}): Required<Pick<AppBlocProvidersProps, 'createConfigBloc' | 'createAuthBloc'>> {
  return {
    createConfigBloc: () => new DorveliConfigBloc(repositories.config),
    createAuthBloc: () => new DorveliAuthBloc(repositories.auth),
  };
}
