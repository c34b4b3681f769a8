import { sanitizeSimpleMarkup } from './platform/sanitize';
import { overlayHost } from './dom';

export interface DialogButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface MessageDialogOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons?: (string | DialogButton)[];
}

export interface MessageDialogs {
  /** Resolves with the text of the button pressed, or undefined when dismissed otherwise. */
  show(options: MessageDialogOptions): Promise<string | undefined>;
}

export interface LoadingIndicator {
  present(): void;
  dismiss(): void;
  /** Resolves when the indicator has closed, by dismiss() or by its duration running out. */
  readonly closed: Promise<void>;
}

export interface LoadingOptions {
  content: string;
  duration?: number;
}

export interface LoadingController {
  create(options: LoadingOptions): LoadingIndicator;
}

let dialogCount = 0;

/** Message dialogs on the native <dialog>: focus trap and Escape come with it. */
export class DomMessageDialogs implements MessageDialogs {
  show(options: MessageDialogOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      const id = `msg-${++dialogCount}`;
      const dialog = document.createElement('dialog');
      dialog.className = 'mvk-alert';
      if (options.title) dialog.setAttribute('aria-labelledby', `${id}-title`);
      else dialog.setAttribute('aria-label', 'Message');

      const box = document.createElement('div');
      box.className = 'mvk-alert-box';
      if (options.title) {
        const h = document.createElement('h2');
        h.id = `${id}-title`;
        h.textContent = options.title;
        box.append(h);
      }
      for (const [cls, text] of [
        ['mvk-alert-sub', options.subTitle],
        ['mvk-alert-msg', options.message],
      ] as const) {
        if (text) {
          const div = document.createElement('div');
          div.className = cls;
          div.innerHTML = sanitizeSimpleMarkup(text);
          box.append(div);
        }
      }
      const bar = document.createElement('div');
      bar.className = 'mvk-alert-buttons';
      let settled = false;
      const finish = (value: string | undefined, handler?: () => void) => {
        if (settled) return;
        settled = true;
        dialog.close();
        dialog.remove();
        try {
          handler?.();
        } finally {
          resolve(value);
        }
      };
      for (const b of options.buttons ?? []) {
        const button = typeof b === 'string' ? { text: b } : b;
        const el = document.createElement('button');
        el.type = 'button';
        el.textContent = button.text;
        el.addEventListener('click', () => finish(button.text, button.handler));
        bar.append(el);
      }
      box.append(bar);
      dialog.append(box);
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        const cancel = (options.buttons ?? []).find((b) => typeof b !== 'string' && b.role === 'cancel');
        finish(undefined, typeof cancel === 'object' ? cancel.handler : undefined);
      });
      overlayHost().append(dialog);
      dialog.showModal();
      // A cancel button takes the focus when there is one, so Enter never confirms by accident.
      const buttons = [...bar.querySelectorAll('button')];
      const cancelIndex = (options.buttons ?? []).findIndex(
        (b) => typeof b !== 'string' && b.role === 'cancel',
      );
      (buttons[cancelIndex] ?? buttons.at(-1))?.focus();
    });
  }
}

export class DomLoadingController implements LoadingController {
  create(options: LoadingOptions): LoadingIndicator {
    const dialog = document.createElement('dialog');
    dialog.className = 'mvk-loading';
    dialog.setAttribute('aria-label', 'Loading');
    dialog.setAttribute('aria-busy', 'true');
    dialog.innerHTML = `<div class="mvk-loading-box"><span class="mvk-spinner" aria-hidden="true"></span><div class="mvk-loading-content" role="status"></div></div>`;
    dialog.querySelector('.mvk-loading-content')!.innerHTML = sanitizeSimpleMarkup(options.content);
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    let timer: ReturnType<typeof setTimeout> | undefined;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((r) => (resolveClosed = r));
    let open = false;
    const dismiss = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
      if (!open) return;
      open = false;
      dialog.close();
      dialog.remove();
      resolveClosed();
    };
    return {
      closed,
      present() {
        if (open) return;
        open = true;
        overlayHost().append(dialog);
        dialog.showModal();
        if (options.duration && options.duration > 0) timer = setTimeout(dismiss, options.duration);
      },
      dismiss,
    };
  }
}

/** A short, non-modal notice at the foot of the window. */
export function showToast(text: string, durationMs = 6000): void {
  const toast = document.createElement('div');
  toast.className = 'mvk-toast';
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  overlayHost().append(toast);
  setTimeout(() => toast.remove(), durationMs);
}
