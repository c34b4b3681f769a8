export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapTypeId: 'roadmap';
}

export interface MarkerOptions {
  position: LatLng;
  animation: 'DROP';
}

export interface MapMarker {
  addListener(event: 'click', handler: () => void): void;
}

export interface MapInfoWindow {
  /** Opens the window on its map, anchored to the marker. */
  open(marker: MapMarker): void;
}

/** One interactive map drawn in an element. */
export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  createInfoWindow(content: HTMLElement): MapInfoWindow;
}

/** The map service the venue map uses; tests hand the page a fake. */
export interface MapService {
  /** Resolves with the map drawn in `element`; rejects when the service cannot be loaded. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
}

// The small part of the Google Maps library this adapter touches.
interface GoogleMarker {
  addListener(event: string, handler: () => void): unknown;
}
interface GoogleMapsLibrary {
  Map: new (element: HTMLElement, options: MapOptions) => object;
  InfoWindow: new (options: { content: HTMLElement }) => {
    open(options: { map: object; anchor: GoogleMarker }): void;
  };
}
interface GoogleMarkerLibrary {
  Marker: new (options: { position: LatLng; map: object; animation: unknown }) => GoogleMarker;
  Animation: { DROP: unknown };
}

/** Google Maps through its official loader; the key is a build setting. */
export class GoogleMapService implements MapService {
  private libraries: Promise<[GoogleMapsLibrary, GoogleMarkerLibrary]> | undefined;

  constructor(private readonly apiKey: string) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const [maps, marker] = await this.load();
    const map = new maps.Map(element, options);
    const markers = new WeakMap<MapMarker, GoogleMarker>();
    return {
      addMarker: (markerOptions) => {
        const created = new marker.Marker({
          position: markerOptions.position,
          map,
          animation: marker.Animation[markerOptions.animation],
        });
        const handle: MapMarker = {
          addListener: (event, handler) => void created.addListener(event, handler),
        };
        markers.set(handle, created);
        return handle;
      },
      createInfoWindow: (content) => {
        const window = new maps.InfoWindow({ content });
        return {
          open: (anchor) => {
            const target = markers.get(anchor);
            if (target) window.open({ map, anchor: target });
          },
        };
      },
    };
  }

  private load(): Promise<[GoogleMapsLibrary, GoogleMarkerLibrary]> {
    if (!this.apiKey) return Promise.reject(new Error('No map key is configured; the venue map stays empty'));
    this.libraries ??= import('@googlemaps/js-api-loader')
      .then(({ Loader }) => {
        const loader = new Loader({ apiKey: this.apiKey, version: 'weekly' });
        return Promise.all([loader.importLibrary('maps'), loader.importLibrary('marker')]);
      })
      .then(
        ([maps, marker]) =>
          [maps as unknown as GoogleMapsLibrary, marker as unknown as GoogleMarkerLibrary] as [
            GoogleMapsLibrary,
            GoogleMarkerLibrary,
          ],
      )
      .catch((error: unknown) => {
        this.libraries = undefined; // try again on the next map, the network may be back
        throw error;
      });
    return this.libraries;
  }
}
