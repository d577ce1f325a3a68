import type { LaunchScreen } from './types';

// A browser has no launch screen: the page shows the root as soon as it renders.
export const launchScreen: LaunchScreen = {
  async keep() {},
  async hide() {},
};
