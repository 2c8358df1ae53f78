/**
 * Registers the export's service worker (sw.js), which keeps the app's files for offline starts
 * and repeat visits. It starts once the page has loaded and the browser is idle, so its downloads
 * never compete with the first visit's own. Development servers have no sw.js: nothing to do there.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Registering again does not look for a newer export, so each start asks for one: a new worker
    // installs, takes over and replaces the old cache.
    navigator.serviceWorker
      .register('/sw.js')
      .then((registration) => registration?.update())
      .catch((error: unknown) => {
        console.warn(`offline shell: the service worker did not register: ${String(error)}`);
      });
  };
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}
