/** Where the share sheet anchors itself on large screens (global coordinates). */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How a text share ended: given to the system sheet, or copied to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform share sheet. */
export interface ShareSheet {
  /** Shares a text (a link); where no sheet exists the text is copied. Rejects when neither works. */
  shareText(text: string, origin?: ShareOrigin | null): Promise<ShareOutcome>;
  /** Whether `shareImage` can hand a file to the sheet here. */
  canShareFiles(): boolean;
  /**
   * Shares the picture at `url` (fetched without the API client: the pictures are public) with
   * `text` alongside. Rejects with `ShareImageUnavailable` when the picture cannot be fetched,
   * so the caller can share the link instead; any other rejection is a failure of the sheet.
   */
  shareImage(url: string, fileName: string, text: string, origin?: ShareOrigin | null): Promise<void>;
}

/** The share picture could not be had; the link is shared instead. */
export class ShareImageUnavailable extends Error {
  override name = 'ShareImageUnavailable';
}

/** The user closed the sheet without sharing: not a failure. */
export function isShareCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
