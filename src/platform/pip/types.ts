/** The host application's picture-in-picture channel. */
export const PIP_CHANNEL = 'tm.lumorix/pip';

/** The arguments of "setEnabled": whether the system may switch to a window, and its shape. */
export interface PipSetEnabledArgs {
  enabled: boolean;
  width: number;
  height: number;
}

/** A call from the host: the method name and its one argument. */
export type PipCallHandler = (method: string, argument: unknown) => void;

export interface PipChannel {
  /**
   * True where the host's window keeps the page's playing view and hides the rest itself: the page
   * then keeps its layout, since a view built anew for the window would lose the picture.
   */
  readonly hostShowsVideoOnly: boolean;
  /** Calls "setEnabled"; rejects when the host has no implementation or answers with an error. */
  setEnabled(args: PipSetEnabledArgs): Promise<unknown>;
  /** Installs the handler of the host's calls (one at a time). */
  setCallHandler(handler: PipCallHandler): void;
}
