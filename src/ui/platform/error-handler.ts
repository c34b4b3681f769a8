/** Failures nobody handled go to the console; the app keeps running. */
export function installErrorHandler(target: Window = window): void {
  target.addEventListener('error', (event) => {
    // Browsers report this when a resize handler causes another layout pass; it is harmless.
    if (typeof event.message === 'string' && event.message.startsWith('ResizeObserver loop')) return;
    console.error(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error(event.reason);
    event.preventDefault();
  });
}
