import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleMapService, type MapOptions } from './maps';

const options: MapOptions = { center: { lat: 44.6512345, lng: -63.5823456 }, zoom: 15, mapTypeId: 'roadmap' };

/** Stands in for the library the loader would fetch; records what the adapter builds. */
function installFakeGoogle(failFirst = false) {
  const made = {
    maps: [] as { element: HTMLElement; options: unknown }[],
    markers: [] as { options: Record<string, unknown>; listeners: Record<string, () => void> }[],
    infoWindows: [] as { content: HTMLElement; opened: unknown[] }[],
  };
  // Hides the built-in Map within this function.
  class Map {
    constructor(element: HTMLElement, opts: unknown) {
      made.maps.push({ element, options: opts });
    }
  }
  class Marker {
    record: (typeof made.markers)[number];
    constructor(opts: Record<string, unknown>) {
      // The marker and `made.markers` share this one object, so listeners added later show up in
      // the list, and a marker can be recognised by its record.
      this.record = { options: opts, listeners: {} };
      made.markers.push(this.record);
    }
    addListener(event: string, handler: () => void) {
      this.record.listeners[event] = handler;
    }
  }
  class InfoWindow {
    record: (typeof made.infoWindows)[number];
    constructor(opts: { content: HTMLElement }) {
      this.record = { content: opts.content, opened: [] };
      made.infoWindows.push(this.record);
    }
    open(how: unknown) {
      this.record.opened.push(how);
    }
  }
  // A unique symbol proves that the adapter looked the animation up in the library instead of
  // passing on the string 'DROP'.
  const DROP = Symbol('DROP');
  let calls = 0;
  const importLibrary = vi.fn(async (name: string) => {
    // One load asks for two libraries, so calls 0 and 1 both fail and the first map is refused as
    // a whole. The second attempt makes calls 2 and 3, which succeed.
    if (failFirst && calls++ < 2) throw new Error('The map script could not load');
    return name === 'maps' ? { Map, InfoWindow } : { Marker, Animation: { DROP } };
  });
  // With a version and importLibrary present, the loader takes the library as already on the page
  // and adds no script.
  (window as unknown as { google: unknown }).google = { maps: { version: 'test', importLibrary } };
  return { made, DROP, importLibrary };
}

afterEach(() => {
  delete (window as unknown as { google?: unknown }).google;
  vi.restoreAllMocks();
});

describe('GoogleMapService', () => {
  it('without a key refuses at once and loads nothing', async () => {
    // The loader fetches the library through a script element, so an unchanged count shows that
    // the refusal came before any loading.
    const scripts = document.scripts.length;
    await expect(new GoogleMapService('').createMap(document.createElement('div'), options)).rejects.toThrow(
      /No map key/,
    );
    expect(document.scripts.length).toBe(scripts);
  });

  it('draws the map with the options given, a dropping marker on it and an info window anchored to it', async () => {
    // The loader warns when it finds a google.maps it did not load itself.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { made, DROP } = installFakeGoogle();
    const element = document.createElement('div');
    const view = await new GoogleMapService('key').createMap(element, options);
    expect(made.maps).toEqual([{ element, options }]);

    const marker = view.addMarker({ position: options.center, animation: 'DROP' });
    expect(made.markers[0].options).toEqual({
      position: options.center,
      map: expect.any(Object),
      animation: DROP,
    });
    const content = document.createElement('div');
    const info = view.createInfoWindow(content);
    // `marker` is the adapter's own handle, not the library's marker. open() has to translate it,
    // which the anchor check below confirms.
    marker.addListener('click', () => info.open(marker));
    expect(made.infoWindows[0].opened).toEqual([]);

    made.markers[0].listeners.click();
    expect(made.infoWindows[0].content).toBe(content);
    expect(made.infoWindows[0].opened).toHaveLength(1);
    const { map, anchor } = made.infoWindows[0].opened[0] as { map: unknown; anchor: unknown };
    // The map object is not exposed by the view, so the marker and the info window are checked for
    // holding the same one.
    expect(map).toBe(made.markers[0].options.map);
    expect((anchor as { record: unknown }).record).toBe(made.markers[0]);
  });

  it('a failed load is not remembered: the next map tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { made } = installFakeGoogle(true);
    // One service serves both attempts, because the pending or failed load is held per instance.
    const service = new GoogleMapService('key');
    await expect(service.createMap(document.createElement('div'), options)).rejects.toThrow(/could not load/);
    await service.createMap(document.createElement('div'), options);
    // The failed attempt stopped before a map was constructed, so only the second left a record.
    expect(made.maps).toHaveLength(1);
  });
});
