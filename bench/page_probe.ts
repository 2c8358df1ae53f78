/**
 * What the bench runs inside each page before the page's own scripts: paint, LCP, long-task and
 * event-timing observers, the time of every pointer press, the first "playing" of every media
 * element, and `shown(selector)`, which resolves with the time an element that matches first stands
 * visible inside the viewport (checked once a frame while a wait is open, just before the frame is
 * drawn: a check after every DOM change would force a layout of its own after every commit, which
 * costs a page that commits often far more than one that does not).
 * Times are the page's performance.now(), so no round trip to the driver delays them.
 * Kept as plain source text: the page has none of the helpers a compiler might add.
 */
export interface PageRecord {
  fcp: number | null;
  lcp: number[];
  longtasks: [start: number, duration: number][];
  events: { name: string; start: number; duration: number; processingStart: number; id: number }[];
  taps: number[];
  playing: number[];
  /** The source of every media element the page started. */
  sources: string[];
  loaded: number | null;
}

export const pageProbe = String.raw`(() => {
  if (window.__bench) return;
  const b = { fcp: null, lcp: [], longtasks: [], events: [], taps: [], playing: [], sources: [], loaded: null };
  window.__bench = b;
  const observe = (type, each, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe(Object.assign({ type, buffered: true }, extra || {}));
    } catch (e) {}
  };
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => b.lcp.push(e.startTime));
  observe('longtask', (e) => b.longtasks.push([e.startTime, e.duration]));
  observe('event', (e) => b.events.push({ name: e.name, start: e.startTime, duration: e.duration, processingStart: e.processingStart, id: e.interactionId || 0 }), { durationThreshold: 16 });
  addEventListener('pointerdown', (e) => b.taps.push(e.timeStamp), true);
  // Media elements made with new Audio() live outside the document, so their events are caught on the element.
  const seen = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    b.sources.push(this.currentSrc || this.src);
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', () => b.playing.push(performance.now()), { once: true });
    }
    return play.apply(this, arguments);
  };
  const waits = [];
  const visible = (el) => {
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const check = () => {
    const now = performance.now();
    for (let i = waits.length - 1; i >= 0; i--) {
      for (const el of document.querySelectorAll(waits[i].selector)) {
        if (visible(el)) {
          waits[i].resolve(now);
          waits.splice(i, 1);
          break;
        }
      }
    }
  };
  let ticking = false;
  const tick = () => {
    check();
    if (waits.length) requestAnimationFrame(tick);
    else ticking = false;
  };
  b.shown = (selector) => new Promise((resolve) => {
    waits.push({ selector, resolve });
    if (document.documentElement) check();
    if (waits.length && !ticking) { ticking = true; requestAnimationFrame(tick); }
  });
  if (window.__benchWant) b.shown(window.__benchWant).then((t) => { b.loaded = t; });
})();`;
