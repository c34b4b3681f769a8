import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { ConsoleRequestError } from '../api';
import type { DomMessageDialogs } from '../../src/ui/overlays';

/** What a failed request tells the screen: its message, and the form field it names, if any. */
export function failure(error: unknown): { error: string; field: string } {
  return {
    error: (error as Error).message,
    field: error instanceof ConsoleRequestError ? (error.field ?? '') : '',
  };
}

/** The failure line, read out at once by screen readers. */
export function errorLine(error: string) {
  return error ? html`<p class="error" role="alert">${error}</p>` : nothing;
}

/** The line that confirms what was just done. */
export function okLine(notice: string) {
  return notice ? html`<p class="ok" role="status">${notice}</p>` : nothing;
}

/** A table row's button, named after the row so a screen reader tells the rows' buttons apart. */
export function rowButton(text: string, row: string, kind: 'outline' | 'danger', act: () => unknown) {
  return html`<button class="btn small ${kind}" type="button" aria-label="${text} ${row}" @click=${act}>
    ${text}
  </button>`;
}

/** Asks before a step that cannot be taken back; true once the organiser chose `confirm`. */
export async function confirmed(
  dialogs: DomMessageDialogs,
  ask: { title: string; message: string; confirm: string; cancel?: string },
): Promise<boolean> {
  const answer = await dialogs.show({
    title: ask.title,
    message: ask.message,
    buttons: [{ text: ask.cancel ?? 'Cancel', role: 'cancel' }, ask.confirm],
  });
  return answer === ask.confirm;
}

/** A labelled one-line field, marked invalid when the server named it in its refusal. */
export function textField(f: {
  id: string;
  label: string;
  value: string;
  invalid: boolean;
  onInput: (event: Event) => void;
  hint?: string;
  placeholder?: string;
}) {
  return html`<label for=${f.id}>${f.label}</label>
    <input
      id=${f.id}
      .value=${f.value}
      @input=${f.onInput}
      placeholder=${ifDefined(f.placeholder)}
      aria-invalid=${f.invalid ? 'true' : 'false'}
      aria-describedby=${ifDefined(f.hint)}
    />`;
}

/** Reads what a screen shows; when that fails the screen says why instead of staying blank. */
export async function loadInto<T>(
  read: Promise<T>,
  show: (value: T) => void,
  fail: (message: string) => void,
): Promise<void> {
  try {
    show(await read);
  } catch (error) {
    fail((error as Error).message);
  }
}
