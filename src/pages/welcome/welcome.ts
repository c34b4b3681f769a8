/*
 * Shows a menu page with two buttons that lead to the two letters. Rendering puts header, banner
 * and buttons together; a click calls the matching method, which asks the inherited `open` for a
 * screen and returns without waiting for the navigation.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { Screens } from '../../screen-frame/screens';

/** Welcome greetings: leads to the president's and the conference chair's letters. */
@customElement('welcome-page')
export class WelcomePage extends Page {
  /**
   * A static `styles` here replaces the inherited one, so `Page.styles` has to be listed. It comes
   * first so that this page's rules win where both are equally specific.
   */
  static override styles = [
    Page.styles,
    css`
      .welcome {
        max-width: 640px;
        margin: 0 auto;
        display: flex;
        flex-direction: column;
        gap: 12px;
      }
      h2 {
        margin-bottom: 4px;
        text-align: center;
      }
    `,
  ];

  /**
   * The header is rendered with notifications switched on; the badge is worked out here once on
   * load, not on each render.
   */
  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  openWelcomeFromThePresidentPage(): void {
    void this.open(Screens.WelcomeFromThePresidentPage);
  }

  openWelcomeFromTheConferenceChairPage(): void {
    void this.open(Screens.WelcomeFromTheConferenceChairPage);
  }

  /**
   * The arrow functions keep the click event from being passed on to the methods.
   */
  override render() {
    return html`${headerBar(this, { title: 'Welcome Greetings', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        <div class="welcome padding">
          <h2>Welcome Greetings</h2>
          <button
            type="button"
            class="btn outline block"
            @click=${() => this.openWelcomeFromThePresidentPage()}
          >
            Welcome from the President
          </button>
          <button
            type="button"
            class="btn outline block"
            @click=${() => this.openWelcomeFromTheConferenceChairPage()}
          >
            Welcome from the Conference Chair
          </button>
        </div>
      </div>`;
  }
}

/**
 * Lets typed DOM calls such as `document.createElement('welcome-page')` return this class. The key
 * must stay equal to the tag name given to the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'welcome-page': WelcomePage;
  }
}
