import { css, html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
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
          placeholder=${ifDefined(o.placeholder)}
          autocomplete=${ifDefined(o.autocomplete)}
          aria-describedby=${ifDefined(common.describedBy)}
          aria-invalid=${ifDefined(common.invalid)}
          aria-required=${ifDefined(common.required)}
          .value=${live(o.value ?? '')}
          @input=${(e: Event) => o.onInput((e.target as HTMLTextAreaElement).value)}
        ></textarea>`
      : html`<input
          id=${o.id}
          name=${o.id}
          type=${o.type ?? 'text'}
          placeholder=${ifDefined(o.placeholder)}
          autocomplete=${ifDefined(o.autocomplete)}
          inputmode=${ifDefined(o.inputmode)}
          spellcheck=${ifDefined(o.spellcheck === undefined ? undefined : String(o.spellcheck))}
          autocapitalize=${ifDefined(o.autocapitalize)}
          aria-describedby=${ifDefined(common.describedBy)}
          aria-invalid=${ifDefined(common.invalid)}
          aria-required=${ifDefined(common.required)}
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

/** Layout of the account forms; shared so the screens look alike. */
export const formStyles = css`
  .form-wrap {
    max-width: 560px;
    margin: 0 auto;
    padding: 16px 16px calc(32px + env(safe-area-inset-bottom));
  }
  form {
    display: flex;
    flex-direction: column;
    gap: 14px;
    margin: 0;
  }
  .field {
    display: flex;
    flex-direction: column;
    gap: 6px;
  }
  .field label {
    font-weight: 600;
    font-size: 0.92rem;
    color: var(--mvk-text);
  }
  .field input:not([type='checkbox']),
  .field textarea {
    box-sizing: border-box;
    width: 100%;
    min-height: 44px;
    padding: 10px 12px;
    font: 1rem var(--mvk-font);
    color: var(--mvk-text);
    background: var(--mvk-surface);
    border: 1px solid #8a94a6;
    border-radius: 8px;
  }
  .field textarea {
    resize: vertical;
    line-height: 1.45;
  }
  .field input::placeholder,
  .field textarea::placeholder {
    color: #6b7380;
  }
  .field input:focus,
  .field textarea:focus {
    outline: 2px solid var(--mvk-primary);
    outline-offset: 0;
    border-color: var(--mvk-primary);
  }
  .field [aria-invalid='true'] {
    border-color: var(--mvk-error);
  }
  .field-required {
    margin: 0;
    color: var(--mvk-error);
    font-size: 0.85rem;
  }
  .field-check {
    flex-direction: row;
    align-items: center;
    gap: 10px;
    min-height: 44px;
  }
  .field-check input {
    width: 20px;
    height: 20px;
    margin: 0;
    accent-color: var(--mvk-primary-dark);
    flex: none;
  }
  .field-check label {
    font-weight: 500;
  }
  .form-actions {
    margin-top: 6px;
  }
  .form-links {
    display: flex;
    flex-direction: column;
    gap: 10px;
    margin-top: 18px;
  }
  .form-note {
    margin: 0;
    color: var(--mvk-text-muted);
    font-size: 0.92rem;
    line-height: 1.45;
  }
`;
