// Small DOM helpers that dialogs, the image viewer and the shell share.

/** Where dialogs, toasts and the image viewer attach: above the app, outside its shadow roots. */
export function overlayHost(): HTMLElement {
  return document.getElementById('overlays') ?? document.body;
}

/** The focused element itself, looking through shadow roots (document.activeElement stops at a host). */
export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}
