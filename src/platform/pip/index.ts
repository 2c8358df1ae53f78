import { requireOptionalNativeModule } from 'expo';

import { PIP_CHANNEL, type PipCallHandler, type PipChannel, type PipSetEnabledArgs } from './types';

/**
 * Android: the host's optional "tm.lumorix/pip" module, looked up when first needed. It answers
 * "setEnabled" and sends the host's calls as "onCall" events ({method, argument}). Without it the
 * calls fail, and the app behaves as if picture-in-picture never happens.
 */
interface HostModule {
  setEnabled(args: PipSetEnabledArgs): Promise<unknown>;
  addListener?(event: 'onCall', fn: (call: { method?: unknown; argument?: unknown }) => void): { remove(): void };
}

function hostModule(): HostModule | null {
  return requireOptionalNativeModule<HostModule>(PIP_CHANNEL);
}

let subscription: { remove(): void } | null = null;

export const pipChannel = {
  async setEnabled(args) {
    const module = hostModule();
    if (!module) throw new Error(`${PIP_CHANNEL} is not available`);
    return module.setEnabled(args);
  },
  setCallHandler(handler: PipCallHandler) {
    subscription?.remove();
    subscription = null;
    const module = hostModule();
    if (!module?.addListener) return;
    subscription = module.addListener('onCall', (call) => {
      if (typeof call?.method === 'string') handler(call.method, call.argument);
    });
  },
} satisfies PipChannel;
