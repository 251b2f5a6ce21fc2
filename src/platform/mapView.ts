import { loadGoogleMaps } from './googleMaps';
import { standInMapSurface, type LatLng } from './placePicker';

/** A map that shows one position. */
export interface ShownMap {
  destroy(): void;
}

/** The map view of the ticket details: a normal map centred on a position at a zoom. */
export interface MapViews {
  show(container: HTMLElement, centre: LatLng, zoom: number): Promise<ShownMap>;
}

/** Google Maps; the API loads when the first map opens. */
export function googleMapViews(apiKey: string): MapViews {
  return {
    async show(container, centre, zoom) {
      const api = await loadGoogleMaps(apiKey);
      new api.Map(container, {
        center: { lat: centre.latitude, lng: centre.longitude },
        zoom,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
        gestureHandling: 'cooperative',
      });
      return { destroy: () => container.replaceChildren() };
    },
  };
}

/** Development and tests: the drawn stand-in map, no network. */
export const localMapViews: MapViews = {
  show: async (container, centre, zoom) => standInMapSurface(container, centre, zoom),
};
