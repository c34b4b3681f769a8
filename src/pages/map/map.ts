import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { settings } from '../../screen-frame/settings';
import type { MapMarker, MapView } from '../../ui/platform/maps';

/** The venue on an interactive road map, with a marker that opens its name and address. */
@customElement('map-page')
export class MapPage extends Page {
  /** The map this screen built; it goes with the screen. */
  map: MapView | undefined;
  /** The map service could not draw (no key, no connection): the venue is shown as text. */
  @state() mapUnavailable = false;

  static override styles = [
    Page.styles,
    css`
      .content {
        position: relative;
        overflow: hidden;
      }
      #map {
        position: absolute;
        top: 20px;
        left: 50%;
        transform: translateX(-50%);
        width: 90%;
        height: 85%;
        border-radius: var(--mvk-radius);
        overflow: hidden;
        background: #e5e3df;
        box-shadow: var(--mvk-shadow);
      }
      .map-fallback {
        display: grid;
        place-content: center;
        gap: 12px;
        height: 100%;
        padding: 24px;
        text-align: center;
        background: var(--mvk-surface);
      }
      .map-fallback h2 {
        margin: 0;
      }
      .map-fallback p {
        margin: 0;
        line-height: 1.5;
        color: var(--mvk-text-muted);
      }
      /* The info window's own content. */
      .venue-info h4 {
        margin: 0 0 6px;
        font-size: 1rem;
      }
      .venue-info p {
        margin: 0;
        line-height: 1.4;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.computeAlertBadge();
    this.loadMap().catch((error) => this.tell(error));
  }

  async loadMap(): Promise<void> {
    await this.updateComplete;
    const element = this.renderRoot.querySelector<HTMLElement>('#map');
    if (!element) return;
    const { lat, lng } = settings.venue;
    const center = { lat, lng };
    try {
      this.map = await this.services.maps.createMap(element, { center, zoom: 15, mapTypeId: 'roadmap' });
    } catch (error) {
      // No key or no connection: the venue as text with a link to the map service's web page.
      console.warn('The venue map is not available:', error);
      this.mapUnavailable = true;
      return;
    }
    const marker = this.map.addMarker({ position: center, animation: 'DROP' });
    this.addInfoWindow(marker, venueContent());
  }

  addInfoWindow(marker: MapMarker, content: HTMLElement): void {
    const infoWindow = this.map!.createInfoWindow(content);
    marker.addListener('click', () => infoWindow.open(marker));
  }

  private venueAsText() {
    const { name, street, cityLine } = settings.venue;
    const address = venueSearchAddress();
    return html`<div class="map-fallback">
      <h2>${name}</h2>
      <p>${street}<br />${cityLine}</p>
      <p>
        <a
          class="btn round"
          href=${address}
          @click=${(event: Event) => {
            event.preventDefault();
            this.openExternalUrl(address);
          }}
          >Open in Google Maps</a
        >
      </p>
    </div>`;
  }

  override render() {
    return html`${headerBar(this, { title: 'Venue Map', menu: true, notifications: true })}
      <div class="content">
        <div id="map" role="region" aria-label="Map of ${settings.venue.name}">
          ${this.mapUnavailable ? this.venueAsText() : nothing}
        </div>
      </div>`;
  }
}

/** The map service's web search for the venue's name and address. */
export function venueSearchAddress(): string {
  const { name, street, cityLine } = settings.venue;
  const query = new URLSearchParams({ api: '1', query: `${name}, ${street}, ${cityLine}` });
  return `https://www.google.com/maps/search/?${query}`;
}

/** The venue's heading and address, built as nodes so the settings' texts stay texts. */
function venueContent(): HTMLElement {
  const { name, street, cityLine } = settings.venue;
  const box = document.createElement('div');
  box.className = 'venue-info';
  const heading = document.createElement('h4');
  heading.textContent = name;
  const address = document.createElement('p');
  address.append(street, document.createElement('br'), cityLine);
  box.append(heading, address);
  return box;
}

declare global {
  interface HTMLElementTagNameMap {
    'map-page': MapPage;
  }
}
