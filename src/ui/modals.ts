import { NavController, type PageTarget } from './nav';
import { appHistory } from './history';
import { overlayHost } from './dom';

export interface Modal {
  present(): Promise<void>;
  /** Fires once, with the result, or undefined for Cancel, Escape or back. */
  onDidDismiss(callback: (result: unknown) => void): void;
}

export interface ModalController {
  create(page: PageTarget, data?: unknown): Modal;
}

/** Modal pages in a native <dialog>, each with a navigation of its own. */
export class DomModalController implements ModalController {
  /** `services`: what the modal pages get, asked for when a page opens. */
  constructor(private readonly services: () => unknown) {}

  create(page: PageTarget, data?: unknown): Modal {
    const callbacks: ((result: unknown) => void)[] = [];
    let dismissed = false;
    const dialog = document.createElement('dialog');
    dialog.className = 'mvk-modal';
    const host = document.createElement('div');
    host.className = 'mvk-modal-nav';
    dialog.append(host);

    const dismiss = (result?: unknown) => {
      if (dismissed) return;
      dismissed = true;
      nav.getActive()?.pageWillLeave?.();
      dialog.close();
      dialog.remove();
      releaseHistory();
      for (const cb of callbacks) {
        try {
          cb(result);
        } catch (error) {
          console.error(error);
        }
      }
    };
    // The browser's Back closes the dialog like Cancel.
    let releaseHistory = () => {};
    const nav = new NavController(host, { name: 'modal', services: this.services(), modal: { dismiss } });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      dismiss(undefined);
    });

    return {
      async present() {
        overlayHost().append(dialog);
        dialog.showModal();
        releaseHistory = appHistory.overlay(() => dismiss(undefined));
        try {
          const element = await nav.setRoot(page, data);
          const label = element.getAttribute('aria-label') ?? element.dataset.page ?? 'Dialog';
          dialog.setAttribute('aria-label', label);
        } catch (error) {
          dismiss(undefined);
          throw error;
        }
      },
      onDidDismiss(callback) {
        callbacks.push(callback);
      },
    };
  }
}
