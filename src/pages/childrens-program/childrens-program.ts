import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('childrens-program-page')
export class ChildrensProgramPage extends Page {
  override render() {
    return html`${headerBar(this, { title: 'Program', menu: true })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'childrens-program-page': ChildrensProgramPage;
  }
}
