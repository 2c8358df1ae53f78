import type { AppTabs } from './types';

/** Android runs one copy of the app: nobody to tell, and the client's own single flight suffices. */
export const appTabs = {
  post() {},
  subscribe: () => () => {},
  withLock: (_name, task) => task(),
} satisfies AppTabs;
