import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';

export interface FieldOptions {
  /** Element id, unique in the page's shadow root. */
  id: string;
  label: string | TemplateResult;
  value: string | null | undefined;
  onInput: (value: string) => void;
  type?: 'text' | 'password' | 'tel';
  /** A multi-line field of this many rows. */
  rows?: number;
  placeholder?: string;
  autocomplete?: string;
  inputmode?: 'text' | 'email' | 'tel' | 'url';
  spellcheck?: boolean;
  autocapitalize?: 'off' | 'words' | 'sentences';
  /** The message shown under the field once the form was submitted while the field is empty. */
  required?: string;
  submitted?: boolean;
}

/** True when a field holds no text at all; a blank counts as text. */
export function isEmptyField(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A labelled form field: label stacked above the input, the required message under it. */
export function formField(o: FieldOptions): TemplateResult {
  const missing = !!o.required && !!o.submitted && isEmptyField(o.value);
  const errorId = `${o.id}-required`;
  const common = {
    describedBy: missing ? errorId : undefined,
    invalid: missing ? 'true' : undefined,
    required: o.required ? 'true' : undefined,
  };
  const input =
    o.rows !== undefined
      ? html`<textarea
          id=${o.id}
          name=${o.id}
          rows=${o.rows}
          placeholder=${o.placeholder ?? nothing}
          autocomplete=${o.autocomplete ?? nothing}
          aria-describedby=${common.describedBy ?? nothing}
          aria-invalid=${common.invalid ?? nothing}
          aria-required=${common.required ?? nothing}
          .value=${live(o.value ?? '')}
          @input=${(e: Event) => o.onInput((e.target as HTMLTextAreaElement).value)}
        ></textarea>`
      : html`<input
          id=${o.id}
          name=${o.id}
          type=${o.type ?? 'text'}
          placeholder=${o.placeholder ?? nothing}
          autocomplete=${o.autocomplete ?? nothing}
          inputmode=${o.inputmode ?? nothing}
          spellcheck=${o.spellcheck === undefined ? nothing : String(o.spellcheck)}
          autocapitalize=${o.autocapitalize ?? nothing}
          aria-describedby=${common.describedBy ?? nothing}
          aria-invalid=${common.invalid ?? nothing}
          aria-required=${common.required ?? nothing}
          .value=${live(o.value ?? '')}
          @input=${(e: Event) => o.onInput((e.target as HTMLInputElement).value)}
        />`;
  return html`<div class="field">
    <label for=${o.id}>${o.label}</label>
    ${input} ${missing ? html`<p class="field-required" id=${errorId}>${o.required}</p>` : nothing}
  </div>`;
}

/** A check box with its label beside it. */
export function checkboxField(o: {
  id: string;
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): TemplateResult {
  return html`<div class="field field-check">
    <input
      id=${o.id}
      name=${o.id}
      type="checkbox"
      .checked=${live(o.checked)}
      @change=${(e: Event) => o.onChange((e.target as HTMLInputElement).checked)}
    />
    <label for=${o.id}>${o.label}</label>
  </div>`;
}

/**
 * A form in its column: the fields, one full-width submit button, then what follows the form
 * (links to other screens). Submitting by button or Enter calls `onSubmit` and never reloads.
 */
export function submitForm(o: {
  fields: unknown;
  submitLabel: string;
  onSubmit: () => void;
  after?: unknown;
}): TemplateResult {
  const submit = (event: Event) => {
    event.preventDefault();
    o.onSubmit();
  };
  return html`<div class="form-wrap">
    <form novalidate @submit=${submit}>
      ${o.fields}
      <div class="form-actions">
        <button type="submit" class="btn block">${o.submitLabel}</button>
      </div>
    </form>
    ${o.after ?? nothing}
  </div>`;
}
