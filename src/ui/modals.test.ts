/*
 * Drives DomModalController on real dialog elements: a modal is created from a stub page,
 * presented, then closed either through the handle the page was given or by a cancel event. Both
 * modals report into one array, so its final content shows how often each callback ran and with
 * what.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DomModalController } from './modals';
import type { PageRef } from './nav';

afterEach(() => {
  document.querySelectorAll('dialog').forEach((n) => n.remove());
});

describe('DomModalController', () => {
  it('a modal hands back its result once, and nothing on Escape', async () => {
    // A custom element name can be defined only once per registry; a second define under the same
    // name throws.
    if (!customElements.get('toolkit-modal'))
      customElements.define(
        'toolkit-modal',
        class extends HTMLElement {
          modal?: { dismiss(r?: unknown): void };
        },
      );
    const modalRef: PageRef = {
      className: 'M',
      routeName: 'M',
      segment: 'm',
      load: async () => customElements.get('toolkit-modal') as unknown as new () => HTMLElement,
    };
    const modals = new DomModalController(() => ({}));
    const results: unknown[] = [];
    const first = modals.create(modalRef, ['x']);
    first.onDidDismiss((r) => results.push(r));
    await first.present();
    const page = document.querySelector('toolkit-modal') as HTMLElement & {
      modal: { dismiss(r?: unknown): void };
      navData: unknown;
    };
    expect(page.navData).toEqual(['x']);
    // The first call settles the modal, so the second one returns early and 'b' never reaches the
    // results.
    page.modal.dismiss(['a']);
    page.modal.dismiss(['b']);
    const second = modals.create(modalRef);
    second.onDidDismiss((r) => results.push(r));
    await second.present();
    // The first dialog left the document when dismissed, so this selector can only find the
    // second.
    document.querySelector('dialog.mvk-modal')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(results).toEqual([['a'], undefined]);
  });
});
