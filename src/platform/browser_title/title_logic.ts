/** The browser tab's title for a page: its own title, then the app's name; the name alone without one. */
export function browserTitle(pageTitle: string | null | undefined, appName: string): string {
  const own = (pageTitle ?? '').replace(/\s+/g, ' ').trim();
  return own === '' || own === appName ? appName : `${own} · ${appName}`;
}
