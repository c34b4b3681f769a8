/*
 * Shows the conference venue on a road map inside the page frame. Loading the page starts
 * `loadMap`, which waits for the first render, asks the maps service for a map on the `#map`
 * element and then drops a marker at the venue's coordinates. A tap on that marker opens an info
 * window filled with the nodes from `venueContent`. Venue name, address and coordinates all come
 * from `settings.venue`.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { settings } from '../../screen-frame/app-settings';
import type { MapMarker, MapView } from '../../ui/platform/maps';

/** The venue on an interactive road map, with a marker that opens its name and address. */
@customElement('map-page')
export class MapPage extends Page {
  /** The map this screen built; it goes with the screen. */
  map: MapView | undefined;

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
    // `#map` exists in the render root only once the template has been rendered. Without this wait
    // the query could find nothing, and the method would return without building a map.
    await this.updateComplete;
    const element = this.renderRoot.querySelector<HTMLElement>('#map');
    if (!element) return;
    const { lat, lng } = settings.venue;
    const center = { lat, lng };
    try {
      this.map = await this.services.maps.createMap(element, { center, zoom: 15, mapTypeId: 'roadmap' });
    } catch (error) {
      // No key or no connection: the map area stays empty, the header keeps working.
      console.warn('The venue map is not available:', error);
      // Leaving here matters: `this.map` was not assigned, and the marker code below needs it.
      return;
    }
    const marker = this.map.addMarker({ position: center, animation: 'DROP' });
    this.addInfoWindow(marker, venueContent());
  }

  /**
   * Call this only after `createMap` has resolved, because the `!` on `this.map` checks nothing at
   * run time.
   */
  addInfoWindow(marker: MapMarker, content: HTMLElement): void {
    const infoWindow = this.map!.createInfoWindow(content);
    marker.addListener('click', () => infoWindow.open(marker));
  }

  override render() {
    return html`${headerBar(this, { title: 'Venue Map', menu: true, notifications: true })}
      <div class="content">
        <div id="map" role="region" aria-label="Map of ${settings.venue.name}"></div>
      </div>`;
  }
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

/**
 * Makes `querySelector('map-page')` and `createElement('map-page')` return `MapPage` instead of a
 * general element type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'map-page': MapPage;
  }
}
