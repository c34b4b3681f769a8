/*
 * Wraps a native search input in a custom element and keeps its text in the reactive `value`,
 * which a parent can set and the user can edit. An edit is first stored in `value`, then announced
 * in a custom event, so a listener that reads the element finds the same text as in the event's
 * detail.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon } from '../icons';

/** Search field; fires `search-input` with the text on every edit (clearing included). */
@customElement('mvk-searchbar')
export class Searchbar extends LitElement {
  @property() value = '';
  @property() placeholder = 'Search';

  static override styles = css`
    :host {
      display: block;
      padding: 8px 12px;
      background: var(--mvk-surface);
      border-bottom: 1px solid var(--mvk-border);
    }
    label {
      max-width: calc(var(--mvk-list-width, 100%) - 24px);
      margin: 0 auto;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 12px;
      border-radius: 10px;
      background: #eef1f6;
      color: var(--mvk-text-muted);
    }
    input {
      flex: 1;
      min-width: 0;
      height: 40px;
      border: none;
      background: transparent;
      font: 1rem var(--mvk-font);
      color: var(--mvk-text);
      outline: none;
    }
    label:focus-within {
      box-shadow: 0 0 0 2px var(--mvk-primary);
    }
    svg {
      width: 18px;
      height: 18px;
    }
  `;

  override render() {
    return html`<label
      >${icon('search')}<input
        type="search"
        aria-label=${this.placeholder}
        placeholder=${this.placeholder}
        .value=${this.value}
        @input=${this.onInput}
        enterkeyhint="search"
        autocomplete="off"
    /></label>`;
  }

  private onInput(event: Event) {
    // Storing the text keeps Lit's last rendered value in step with the field. If `value` stayed
    // '' while the user typed 'ab', a parent setting '' again would change nothing and 'ab' would
    // remain.
    this.value = (event.target as HTMLInputElement).value;
    this.dispatchEvent(
      new CustomEvent('search-input', { detail: this.value, bubbles: true, composed: true }),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mvk-searchbar': Searchbar;
  }
}
