import type { PipCallHandler, PipChannel, PipSetEnabledArgs } from './types';

export interface FakePipChannel extends PipChannel {
  hostShowsVideoOnly: boolean;
  readonly calls: PipSetEnabledArgs[];
  /** How often a call handler was installed. */
  handlerInstalls: number;
  /** When set, "setEnabled" fails as a host without the channel does. */
  failing: boolean;
  /** A call from the host. */
  send(method: string, argument: unknown): void;
}

export function createFakePipChannel(): FakePipChannel {
  let handler: PipCallHandler | null = null;
  const channel: FakePipChannel = {
    calls: [],
    handlerInstalls: 0,
    hostShowsVideoOnly: false,
    failing: false,
    async setEnabled(args) {
      channel.calls.push(args);
      if (channel.failing) throw new Error('tm.lumorix/pip is not available');
      return null;
    },
    setCallHandler(fn) {
      channel.handlerInstalls += 1;
      handler = fn;
    },
    send(method, argument) {
      handler?.(method, argument);
    },
  };
  return channel;
}
