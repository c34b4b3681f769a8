/*
 * Checks the venue map screen against a fake map service that records the maps, markers and info
 * windows asked for. The tests cover the options passed on, the address window on a marker tap,
 * building the map only once, and a screen that still works without a map service. The last one
 * measures the real layout of the map area.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Pages } from '../../app/routes';
import { settings } from '../../screen-frame/app-settings';
import { cleanup, makeFakes, mountPage, settle, $, byRole, hasRole } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type {
  MapInfoWindow,
  MapMarker,
  MapOptions,
  MapService,
  MapView,
  MarkerOptions,
} from '../../ui/platform/maps';
import type { MapPage } from './map';

/** Records what the page asks of the map service; marker taps are simulated with `tap()`. */
class FakeMaps implements MapService {
  maps: { element: HTMLElement; options: MapOptions }[] = [];
  markers: (MarkerOptions & { tap: () => void })[] = [];
  infoWindows: { content: HTMLElement; openedAt: MapMarker[] }[] = [];

  /**
   * Keeps the element and options as received, then returns a view whose two functions write to
   * the same recording lists.
   */
  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    this.maps.push({ element, options });
    return {
      addMarker: (options) => {
        // Each marker has its own handler list, shared by addListener and tap. The event name is
        // ignored, so tap() would also run handlers registered for other events.
        const handlers: (() => void)[] = [];
        const marker: MapMarker = { addListener: (_event, handler) => void handlers.push(handler) };
        this.markers.push({ ...options, tap: () => handlers.forEach((h) => h()) });
        return marker;
      },
      createInfoWindow: (content): MapInfoWindow => {
        // The stored record and the one used by open() are the same object, so a test holding it
        // sees later openings appear in openedAt.
        const record = { content, openedAt: [] as MapMarker[] };
        this.infoWindows.push(record);
        return { open: (marker) => void record.openedAt.push(marker) };
      },
    };
  }
}

afterEach(cleanup);

describe('MapPage', () => {
  it('builds a road map on the venue at zoom 15 with a dropping marker; a tap opens the venue address', async () => {
    const fakes = makeFakes({ document: fixtureDocument() });
    const maps = new FakeMaps();
    // Put in place before mounting, so that the page finds the fake from the start.
    fakes.services.maps = maps;
    const { page } = await mountPage<MapPage>(Pages.MapPage, undefined, { fakes });
    await settle();

    const center = { lat: settings.venue.lat, lng: settings.venue.lng };
    expect(maps.maps).toHaveLength(1);
    // The strict comparison also fails on extra keys whose value is undefined, so exactly these
    // three options may be passed.
    expect(maps.maps[0].options).toStrictEqual({ center, zoom: 15, mapTypeId: 'roadmap' });
    expect(maps.maps[0].element).toBe($(page, '#map'));
    // Only these two properties are picked, because each recorded marker also carries the tap
    // function, which would break a strict comparison.
    expect(maps.markers.map(({ position, animation }) => ({ position, animation }))).toStrictEqual([
      { position: center, animation: 'DROP' },
    ]);

    expect(maps.infoWindows).toHaveLength(1);
    const info = maps.infoWindows[0];
    // The window is created together with the marker but stays closed until the first tap.
    expect(info.openedAt).toEqual([]);
    expect(info.content.querySelector('h4')?.textContent).toBe(settings.venue.name);
    expect(info.content.querySelector('p')?.innerHTML).toBe(
      `${settings.venue.street}<br>${settings.venue.cityLine}`,
    );

    maps.markers[0].tap();
    maps.markers[0].tap();
    // Two taps open the same window twice: one window was created, two openings were recorded, and
    // a set of size 1 shows that both were on the same marker.
    expect(maps.infoWindows).toHaveLength(1);
    expect(info.openedAt).toHaveLength(2);
    expect(new Set(info.openedAt).size).toBe(1);
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  it('is built once: showing the screen again adds no map', async () => {
    const fakes = makeFakes({ document: fixtureDocument() });
    const maps = new FakeMaps();
    fakes.services.maps = maps;
    const { nav } = await mountPage<MapPage>(Pages.MapPage, undefined, { fakes });
    // Pushing another screen and popping it shows the map page again without loading it anew,
    // which is why the counts stay at 1.
    await nav.push(Pages.AlertListPage);
    await nav.pop();
    await settle();
    expect(maps.maps).toHaveLength(1);
    expect(maps.markers).toHaveLength(1);
  });

  it('without a map service the area stays empty and the header still works', async () => {
    // No fake is installed here, so the page runs with the harness's own services and draws
    // nothing in the map area.
    const { page, nav } = await mountPage<MapPage>(Pages.MapPage, undefined, { document: fixtureDocument() });
    await settle();
    expect($(page, '#map')?.childElementCount).toBe(0);
    expect($(page, 'header h1')?.textContent).toBe('Venue Map');
    expect(hasRole(page, 'button', 'Menu')).toBe(true);
    // The pattern fixes only the start of the button's name, so whatever follows the word does not
    // matter.
    byRole(page, 'button', /^Notifications/).click();
    await nav.settled();
    expect(nav.getActive()?.dataset.page).toBe('AlertListPage');
  });

  it('the map area is 90 % wide and 85 % high, 20 px from the top of the content', async () => {
    const { page } = await mountPage<MapPage>(Pages.MapPage, undefined, { document: fixtureDocument() });
    const area = $(page, '#map')!.getBoundingClientRect();
    const content = $(page, '.content')!.getBoundingClientRect();
    // With 0 decimal digits the difference must stay below 0.5 px. For a content width of 400 px,
    // the area has to lie between 359.5 and 360.5 px.
    expect(area.width).toBeCloseTo(content.width * 0.9, 0);
    expect(area.height).toBeCloseTo(content.height * 0.85, 0);
    // This one is exact, and it needs a real layout engine: where all boxes measure zero, the
    // offset would be 0 and not 20.
    expect(area.top - content.top).toBe(20);
  });
});
