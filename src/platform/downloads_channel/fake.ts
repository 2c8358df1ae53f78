import type { DownloadsChannel, SaveToDownloadsArgs } from './types';

/** The host channel in tests: every call recorded, answers from a queue (null: no answer). */
export interface FakeDownloadsChannel extends DownloadsChannel {
  readonly calls: SaveToDownloadsArgs[];
  /** Next answers in order; when empty, "Download/Lumorix/" and the name. An Error rejects. */
  readonly answers: (string | null | Error)[];
  /** Runs during each call (to look at the staged file while the host would copy it). */
  onCall: ((args: SaveToDownloadsArgs) => void) | null;
}

export function createFakeDownloadsChannel(): FakeDownloadsChannel {
  const fake: FakeDownloadsChannel = {
    calls: [],
    answers: [],
    onCall: null,
    async saveToDownloads(args) {
      fake.calls.push({ ...args });
      fake.onCall?.(args);
      const answer = fake.answers.length ? fake.answers.shift()! : `Download/Lumorix/${args.name}`;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}
