/** The host application's channel that copies a finished download into the public Downloads folder. */
export const DOWNLOADS_CHANNEL = 'tm.lumorix/downloads';

/** The app's folder inside the public Downloads folder, in the form of the service's domain. */
export const DOWNLOADS_FOLDER = 'lumorix.tm';

/** The three texts of "saveToDownloads". */
export interface SaveToDownloadsArgs {
  /** The staged file. */
  path: string;
  /** The file name in the Downloads folder. */
  name: string;
  mime: string;
}

export interface DownloadsChannel {
  /** Calls "saveToDownloads": the saved location the host answers, or null when it answers nothing. */
  saveToDownloads(args: SaveToDownloadsArgs): Promise<string | null>;
}
