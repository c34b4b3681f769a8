/** Failures nobody handled go to the console; the app keeps running. */
export function installErrorHandler(target: Window = window): void {
  target.addEventListener('error', (event) => {
    console.error(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error(event.reason);
    event.preventDefault();
  });
}
