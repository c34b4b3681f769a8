/*
 * Draws a fixed guide text about the host city, with a button that opens the tourism site outside
 * the app's own screens. The page keeps no state of its own: the text stands in the template, and
 * the address comes from the shared settings when the button is pressed.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { settings } from '../../screen-frame/app-settings';
import { guideStyles } from '../shared/guide.styles';

/** A short guide to the host city, with a way to its tourism site. */
@customElement('discover-quillmoor-page')
export class DiscoverQuillmoorPage extends Page {
  /**
   * Order matters for rules of equal specificity: those of this page come last and so win over the
   * shared page and guide styles.
   */
  static override styles = [
    Page.styles,
    guideStyles,
    css`
      h2 {
        text-align: center;
      }
      p {
        margin: 0 0 14px;
        line-height: 1.6;
      }
      .btn {
        margin-top: 22px;
      }
    `,
  ];

  /**
   * The text needs no stored data, so refreshing the badge is all there is to do on loading.
   */
  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  /**
   * Reads the address from the settings on each press and leaves the way of opening it to the
   * inherited openExternalUrl().
   */
  openTourismQuillmoor(): void {
    this.openExternalUrl(settings.tourismUrl);
  }

  /**
   * The title appears twice, once in the header bar and once as the heading of the guide; the
   * page's test expects both.
   */
  override render() {
    return html`${headerBar(this, { title: 'Discover Quillmoor', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        <div class="guide padding">
          <h2>Discover Quillmoor</h2>
          <p>
            Quillmoor wraps around one of the deepest natural harbours on the coast, and the Harbourfront
            Grand Hotel sits right on its boardwalk. Within a short walk of the conference you will find the
            Saturday Harbour Market, the restored stone warehouses of the Chandlery district with their
            galleries and pubs, the Quillmoor Maritime Museum and the harbour ferry, the oldest saltwater
            ferry service still running in the country. In November the city's theatres, live music rooms and
            seafood kitchens are in full swing, and the lighthouse trail on Beacon Heights offers the best
            view of the harbour at sunset.
          </p>
          <p>
            Staying a day longer? Tourism Quillmoor keeps an up-to-date calendar of events, tours, restaurants
            and walking maps of the city. Visit the city's tourism site with the button below and plan your
            time in Quillmoor.
          </p>
          <button type="button" class="btn outline block" @click=${() => this.openTourismQuillmoor()}>
            Tourism Quillmoor Website
          </button>
        </div>
      </div>`;
  }
}

/**
 * Ties the tag name to the class, so that TypeScript knows the type of a queried or created
 * element.
 */
declare global {
  interface HTMLElementTagNameMap {
    'discover-quillmoor-page': DiscoverQuillmoorPage;
  }
}
