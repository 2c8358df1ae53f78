import type { AudioPlayerState, Unsubscribe } from './types';

type Fn<T> = (value: T) => void;

class Channel<T> {
  private readonly _fns = new Set<Fn<T>>();

  add(fn: Fn<T>): Unsubscribe {
    this._fns.add(fn);
    return () => void this._fns.delete(fn);
  }

  emit(value: T): void {
    for (const fn of [...this._fns]) {
      try {
        fn(value);
      } catch (e) {
        // A failing listener must not cut the others off the player.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** The event channels every engine twin offers, and the waiters of `play()`. */
export class EngineEvents {
  readonly state = new Channel<AudioPlayerState>();
  readonly position = new Channel<number>();
  readonly buffered = new Channel<number>();
  readonly duration = new Channel<number | null>();
  readonly event = new Channel<void>();
  readonly error = new Channel<Error>();

  private _last: AudioPlayerState | null = null;
  private _plays: (() => void)[] = [];

  /** Sends the state when it differs from the last one sent, then a playback event. */
  sendState(state: AudioPlayerState): void {
    const last = this._last;
    if (last && last.playing === state.playing && last.processingState === state.processingState) return;
    this._last = { playing: state.playing, processingState: state.processingState };
    this.state.emit(this._last);
    this.event.emit();
  }

  /** A promise that settles when playback next pauses, stops, ends or fails. */
  waitForPlayEnd(): Promise<void> {
    return new Promise((resolve) => this._plays.push(resolve));
  }

  releasePlays(): void {
    const plays = this._plays;
    this._plays = [];
    for (const resolve of plays) resolve();
  }
}
