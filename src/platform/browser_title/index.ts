/** An Android app has no browser tab to name. */
export function watchBrowserTitle(_appName: string): () => void {
  return () => {};
}
