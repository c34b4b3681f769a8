/*
 * Shows a fixed guide to parking near the venue. The entries are a constant in the module, so
 * nothing is loaded for them; `render` turns each one into a card with a line for name and place
 * and a list of its rates. The only thing worked out when the page loads is the alert badge in the
 * header.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { guideStyles } from '../shared/guide.styles';

/**
 * One card of the guide. The place is put in round brackets after the name, so it should read well
 * there: "Lantern Quay Parkade (1795 Lantern Quay Road, across the street from the hotel)".
 */
interface Facility {
  name: string;
  /** Street address, or a sentence on where the garage lies and where to enter. */
  where: string;
  /**
   * Pairs shown in the order given, joined by a colon: 'Hourly' and '$3.00 per hour' become
   * "Hourly: $3.00 per hour". The type takes any string, but the page's test accepts only a fixed
   * set of kinds and expects the terms to open with a price such as $3.00.
   */
  rates: [kind: string, terms: string][];
}

// Packaged content of the guide; prices as posted for the conference weekend.
const facilities: Facility[] = [
  {
    name: 'Harbourfront Grand Hotel Valet Parking',
    where: '1820 Lantern Quay Road, at the main entrance',
    rates: [
      [
        'Overnight valet',
        '$36.00 per night, unlimited in and out, check-in until 12:00 pm on the day of departure',
      ],
      ['Daily', '$28.00, 6:00 am to 11:59 pm, for guests not staying at the hotel'],
      ['Hourly', '$6.00 per hour, up to the daily rate'],
    ],
  },
  {
    name: 'Lantern Quay Parkade',
    where: '1795 Lantern Quay Road, across the street from the hotel',
    rates: [
      ['Hourly', '$3.50 per hour, 24 hours a day'],
      ['Daily', '$21.00 maximum, any 24 hours'],
      ['Early bird', '$14.00, Monday to Friday, enter before 9:00 am, exit by 6:00 pm'],
      ['Evening', '$8.00, enter after 5:00 pm, exit by 6:00 am'],
      ['Weekend', '$11.00 per day, Saturday and Sunday, enter after 6:00 am'],
    ],
  },
  {
    name: 'Chandlery Square Garage',
    where:
      'Underneath Chandlery Square, two blocks north of the hotel; the entrance is on Tillerman Street, just past the fire hall',
    rates: [
      ['Hourly', '$3.00 per hour'],
      ['Daily', '$18.50, 7 days a week, 6:00 am to 11:00 pm'],
      ['Evening', '$7.00, enter after 6:00 pm, exit by 3:00 am'],
      ['Weekend', '$9.00 per day, Saturday and Sunday'],
    ],
  },
  {
    name: 'Customs House Wharf Garage',
    where: '1650 Water Street, a five-minute walk along the boardwalk',
    rates: [
      ['Hourly', '$2.75 per hour'],
      ['Daily', '$15.00, 7:00 am to 7:00 pm'],
      ['Weekend', '$20.00 flat rate, Friday 6:00 pm to Sunday 11:59 pm'],
    ],
  },
];

/** Parking near the venue: the hotel's valet and the garages around it. */
@customElement('venue-parking-page')
export class VenueParkingPage extends Page {
  static override styles = [
    Page.styles,
    guideStyles,
    css`
      .facility {
        margin: 12px 0;
        padding: 4px 16px 8px;
      }
      .facility p {
        margin: 12px 0 6px;
        line-height: 1.45;
      }
      .facility ul {
        margin: 0 0 6px;
        padding-left: 22px;
        line-height: 1.5;
      }
      .facility li + li {
        margin-top: 2px;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  override render() {
    // The cards follow the order of the constant, and the test counts on the valet being first.
    // The content area takes keyboard focus itself, because it holds no button or link through
    // which a keyboard user could scroll it.
    return html`${headerBar(this, { title: 'Venue Parking', menu: true, notifications: true })}
      <div class="content" tabindex="0">
        ${conferenceBanner()}
        <div class="guide padding">
          <h2>Local Parking at the Harbourfront Grand Hotel</h2>
          ${facilities.map(
            (facility) =>
              html`<div class="card facility">
                <p><strong>${facility.name}</strong> (${facility.where})</p>
                <ul>
                  ${facility.rates.map(([kind, terms]) => html`<li>${kind}: ${terms}</li>`)}
                </ul>
              </div>`,
          )}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'venue-parking-page': VenueParkingPage;
  }
}
