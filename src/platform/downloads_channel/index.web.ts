import { offlineBlob } from '../offline_files/index.web';

import type { DownloadsChannel, SaveToDownloadsArgs } from './types';

/** How long the browser gets to start reading a handed-over file before its address is let go. */
const RELEASE_AFTER_MS = 60_000;

/**
 * Browser: the staged file is handed to the browser's own download (a link with a "download"
 * name). The browser names no location, so the answer is empty.
 */
export const downloadsChannel = {
  async saveToDownloads({ path, name, mime }: SaveToDownloadsArgs) {
    const blob = await offlineBlob(path);
    if (!blob) throw new Error('the staged file is missing');
    const url = URL.createObjectURL(blob.type === mime ? blob : new Blob([blob], { type: mime }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
    return null;
  },
} satisfies DownloadsChannel;
