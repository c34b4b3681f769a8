/*
 * Shows a checkbox styled as a switch, with its state held in the reactive `checked`. When the
 * user flips it, the new state is stored first and then reported in an event, while a parent that
 * sets `checked` moves the switch without causing that event.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** On/off switch on a native checkbox; fires `toggle-change` with the new state. */
@customElement('mvk-toggle')
export class Toggle extends LitElement {
  @property({ type: Boolean }) checked = false;
  @property() label = '';

  /**
   * The knob rests 3px from the left and is 22px wide, so moving it 18px ends it at 3 + 18 + 22 =
   * 43, leaving the same 3px in the 46px track.
   */
  static override styles = css`
    :host {
      display: block;
    }
    label {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 48px;
      padding: 8px 16px;
      cursor: pointer;
    }
    .text {
      flex: 1;
    }
    input {
      appearance: none;
      flex: none;
      position: relative;
      width: 46px;
      height: 28px;
      margin: 0;
      border-radius: 14px;
      background: #c9d0db;
      transition: background 0.15s;
      cursor: pointer;
    }
    input::after {
      content: '';
      position: absolute;
      top: 3px;
      left: 3px;
      width: 22px;
      height: 22px;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
      transition: transform 0.15s;
    }
    input:checked {
      background: var(--mvk-primary);
    }
    input:checked::after {
      transform: translateX(18px);
    }
    input:focus-visible {
      outline: 2px solid var(--mvk-primary-dark);
      outline-offset: 2px;
    }
  `;

  override render() {
    return html`<label
      ><span class="text"><slot></slot>${this.label}</span
      ><input type="checkbox" role="switch" .checked=${this.checked} @change=${this.onChange}
    /></label>`;
  }

  /**
   * The native change event does not cross the shadow root, so a composed one has to carry the
   * state out.
   */
  private onChange(event: Event) {
    this.checked = (event.target as HTMLInputElement).checked;
    this.dispatchEvent(
      new CustomEvent('toggle-change', { detail: this.checked, bubbles: true, composed: true }),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mvk-toggle': Toggle;
  }
}
