/** Where the app's one service worker lives: it keeps the app shell and receives booking pushes. */
export const appShellWorkerUrl = (): string => `${import.meta.env.BASE_URL}firebase-messaging-sw.js`;

/**
 * Registers the service worker once the page has loaded, so it never competes with the first screen. The
 * push set-up registers the same worker at the same scope, which the browser treats as one registration.
 */
export function registerAppShellWorker(
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  whenLoaded: (run: () => void) => void = (run) => {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  },
): void {
  if (container === undefined) return;
  whenLoaded(() => {
    container.register(appShellWorkerUrl(), { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
      // Without it the app still works; it only paints from the network next time.
      console.warn('The app shell could not be kept on this device', error);
    });
  });
}
