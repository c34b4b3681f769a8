// The origin images are loaded from. The app sets it to its event server when it starts; until
// then (screen tests) it is the page's own origin.
let origin: () => string = () => globalThis.location?.origin ?? '';

export function setImageOrigin(fn: () => string): void {
  origin = fn;
}

/** Address of an image path of the event document or the user record. */
export function serverImage(path: string | undefined | null): string {
  return `${origin()}/${path ?? ''}`;
}
