import { platformServices } from '@/platform/services';
import type { PipChannel } from '@/platform/pip/types';

import { ValueNotifier } from './utils/change_notifier';

export interface PipBridge {
  /** True while the host reports the picture-in-picture window. */
  readonly inPip: ValueNotifier<boolean>;
  /** Tells the host whether the current page allows the window; never rejects. */
  setEnabled(enabled: boolean): Promise<void>;
  /** True where the host's window shows the page's own playing view alone (keep the layout then). */
  hostShowsVideoOnly(): boolean;
}

/** The bridge over one channel; the app has one (`Pip`), tests build their own. */
export function createPip(channel: () => PipChannel): PipBridge {
  const inPip = new ValueNotifier(false);
  let installed = false;
  return {
    inPip,
    hostShowsVideoOnly() {
      try {
        return channel().hostShowsVideoOnly;
      } catch {
        return false;
      }
    },
    async setEnabled(enabled) {
      try {
        const ch = channel();
        if (!installed) {
          installed = true;
          ch.setCallHandler((method, argument) => {
            if (method === 'pipChanged') inPip.value = argument === true;
          });
        }
        await ch.setEnabled({ enabled, width: 16, height: 9 });
      } catch {
        // No host implementation, or a host error: the app goes on without the window.
      }
    },
  };
}

export const Pip: PipBridge = createPip(() => platformServices().pip);
