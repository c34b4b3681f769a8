import { html, nothing, render } from 'lit';
import { sanitizeSimpleMarkup } from './platform/sanitize';
import { overlayHost } from './dom';
import { appHistory } from './history';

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

/** Simple markup (paragraphs, breaks, bold, italics) in a box of the dialog, when there is text. */
function markupBox(className: string, text: string | undefined) {
  return text ? html`<div class=${className} .innerHTML=${sanitizeSimpleMarkup(text)}></div>` : nothing;
}

/** Message dialogs on the native <dialog>: focus trap and Escape come with it. */
export class DomMessageDialogs implements MessageDialogs {
  show(options: MessageDialogOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      const id = `msg-${++dialogCount}`;
      const buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
      const cancel = buttons.find((b) => b.role === 'cancel');
      const dialog = document.createElement('dialog');
      dialog.className = 'mvk-alert';
      if (options.title) dialog.setAttribute('aria-labelledby', `${id}-title`);
      else dialog.setAttribute('aria-label', 'Message');

      let settled = false;
      let releaseHistory = () => {};
      const finish = (value: string | undefined, handler?: () => void) => {
        if (settled) return;
        settled = true;
        dialog.close();
        dialog.remove();
        releaseHistory();
        try {
          handler?.();
        } finally {
          resolve(value);
        }
      };
      const press = (button: DialogButton) => finish(button.text, button.handler);
      render(
        html`<div class="mvk-alert-box">
          ${options.title ? html`<h2 id=${`${id}-title`}>${options.title}</h2>` : nothing}
          ${markupBox('mvk-alert-sub', options.subTitle)} ${markupBox('mvk-alert-msg', options.message)}
          <div class="mvk-alert-buttons">
            ${buttons.map((b) => html`<button type="button" @click=${() => press(b)}>${b.text}</button>`)}
          </div>
        </div>`,
        dialog,
      );
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(undefined, cancel?.handler);
      });
      overlayHost().append(dialog);
      dialog.showModal();
      // The browser's Back answers the dialog as its only or its cancel button would.
      const backButton = buttons.length === 1 ? buttons[0] : cancel;
      releaseHistory = appHistory.overlay(() => (backButton ? press(backButton) : finish(undefined)));
      // A cancel button takes the focus when there is one, so Enter never confirms by accident.
      const shown = [...dialog.querySelectorAll<HTMLButtonElement>('.mvk-alert-buttons button')];
      (shown[cancel ? buttons.indexOf(cancel) : -1] ?? shown.at(-1))?.focus();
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
