/*
 * Draws one button per option and marks the one whose value equals the element's `value`. A click
 * stores the picked value, which redraws the buttons, and reports it to the parent in an event;
 * the parent may also set `value` itself.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

export interface SegmentOption {
  value: string;
  label: string;
}

/** Segment bar; fires `segment-select` on every tap, also on the selected button. */
@customElement('mvk-segment')
export class Segment extends LitElement {
  @property() value = '';
  /**
   * Lit compares arrays by identity, so options added in place do not redraw; assign a new array
   * instead. With no attribute form, it must be set as a property.
   */
  @property({ attribute: false }) options: SegmentOption[] = [];
  @property() label = '';

  static override styles = css`
    :host {
      display: block;
      padding: 8px 12px;
      background: var(--mvk-surface);
    }
    div {
      display: flex;
      border: 1.5px solid var(--mvk-primary);
      border-radius: 10px;
      overflow: hidden;
    }
    button {
      flex: 1;
      min-height: 38px;
      padding: 6px 4px;
      border: none;
      background: transparent;
      color: var(--mvk-primary-dark);
      font: 600 0.9rem var(--mvk-font);
      cursor: pointer;
    }
    button + button {
      border-left: 1.5px solid var(--mvk-primary);
    }
    button[aria-pressed='true'] {
      background: var(--mvk-primary);
      color: #fff;
    }
    button:focus-visible {
      outline: 2px solid var(--mvk-primary-dark);
      outline-offset: -4px;
    }
  `;

  /**
   * A `value` matching no option leaves all buttons unpressed, and options sharing a value are
   * pressed together.
   */
  override render() {
    return html`<div role="group" aria-label=${this.label || 'Choose'}>
      ${this.options.map(
        (o) =>
          html`<button
            type="button"
            aria-pressed=${o.value === this.value ? 'true' : 'false'}
            @click=${() => this.pick(o.value)}
          >
            ${o.label}
          </button>`,
      )}
    </div>`;
  }

  private pick(value: string) {
    this.value = value;
    this.dispatchEvent(new CustomEvent('segment-select', { detail: value, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mvk-segment': Segment;
  }
}
