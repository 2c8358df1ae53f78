import { browserTitle } from './title_logic';

// Every page shows its own title in its app bar ("page-title") or its detail header
// ("detail-title"); the tab takes the one of the page on screen. Covered pages stay in the
// document but are not drawn, so the first title that is drawn belongs to the top page.
const SELECTOR = '[data-testid="page-title"], [data-testid="detail-title"]';

function shownTitle(): string | null {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(SELECTOR))) {
    if (el.checkVisibility?.() ?? el.offsetParent !== null) return el.textContent;
  }
  return null;
}

/** Keeps the browser tab's title on the shown page's title; returns the stop. */
export function watchBrowserTitle(appName: string): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  const update = () => {
    timer = null;
    const title = browserTitle(shownTitle(), appName);
    if (document.title !== title) document.title = title;
  };
  // Pages change in bursts (a push, a load): one look after each burst is enough. A style or class
  // change hides or shows a title only on the title or around it: the ones elsewhere (a banner's
  // marks, a carousel's step) leave the title as it is.
  // The titles in the document, kept until nodes come or go.
  let titles: Element[] | null = null;
  const observer = new MutationObserver((records) => {
    if (records.some((r) => r.type === 'childList')) titles = null;
    if (timer !== null) return;
    const mayMoveTitle = (record: MutationRecord) => {
      if (record.type !== 'attributes') return true;
      titles ??= Array.from(document.querySelectorAll(SELECTOR));
      return titles.some((title) => record.target.contains(title));
    };
    if (records.some(mayMoveTitle)) timer = setTimeout(update, 50);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  update();
  return () => {
    observer.disconnect();
    if (timer !== null) clearTimeout(timer);
  };
}
