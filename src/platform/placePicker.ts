import { loadGoogleMaps, type GoogleMap, type PlacePrediction } from './googleMaps';
import {
  DEMO_PLACES,
  distanceMetres,
  drawStandInMap,
  nearestDemoPlace,
  project,
  unproject,
  type LatLng,
} from './standInMap';

export type { LatLng } from './standInMap';

/** A place the user picked: its formatted address and its position. */
export interface PickedPlace extends LatLng {
  address: string;
}

/** A search result of the picker's search field. */
export interface PlaceSuggestion {
  id: string;
  title: string;
  subtitle: string;
}

export interface PickerMapEvents {
  /** The user started moving the map. */
  onMoveStart(): void;
  /** The map came to rest after the user moved it, with `centre` under the pin. */
  onIdle(centre: LatLng): void;
}

/** An interactive map drawn into a container. */
export interface PickerMap {
  /** Centres the map on `centre` without reporting a move. */
  moveTo(centre: LatLng): void;
  destroy(): void;
}

/** The map place picker's platform side: the map, the reverse lookup and the place search. */
export interface PlacePickerService {
  openMap(container: HTMLElement, centre: LatLng, events: PickerMapEvents): Promise<PickerMap>;
  /** The formatted address of the place at `position`. */
  addressAt(position: LatLng): Promise<string>;
  search(text: string, near: LatLng): Promise<PlaceSuggestion[]>;
  /** The position and formatted address of a search result. */
  locate(suggestion: PlaceSuggestion): Promise<PickedPlace>;
}

const PICKER_ZOOM = 16;

const toGoogle = (position: LatLng) => ({ lat: position.latitude, lng: position.longitude });

/** Google Maps with Places search; the API loads when the first map opens. */
export function googlePlacePicker(apiKey: string): PlacePickerService {
  const predictions = new Map<string, PlacePrediction>();
  return {
    async openMap(container, centre, events) {
      const api = await loadGoogleMaps(apiKey);
      const map: GoogleMap = new api.Map(container, {
        center: toGoogle(centre),
        zoom: PICKER_ZOOM,
        disableDefaultUI: true,
        zoomControl: true,
        clickableIcons: false,
        gestureHandling: 'greedy',
      });
      let moving = false;
      const start = () => {
        if (moving) return;
        moving = true;
        events.onMoveStart();
      };
      const listeners = [
        map.addListener('dragstart', start),
        map.addListener('zoom_changed', start),
        map.addListener('idle', () => {
          const at = map.getCenter();
          if (!moving || !at) return;
          moving = false;
          events.onIdle({ latitude: at.lat(), longitude: at.lng() });
        }),
      ];
      return {
        moveTo: (position) => map.setCenter(toGoogle(position)),
        destroy: () => listeners.forEach((listener) => listener.remove()),
      };
    },
    async addressAt(position) {
      const api = await loadGoogleMaps(apiKey);
      const { results } = await new api.Geocoder().geocode({ location: toGoogle(position) });
      return results[0]?.formatted_address ?? '';
    },
    async search(text, near) {
      const api = await loadGoogleMaps(apiKey);
      const { suggestions } = await api.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: text,
        locationBias: { center: toGoogle(near), radius: 50_000 },
      });
      predictions.clear();
      return suggestions.flatMap(({ placePrediction: p }) => {
        if (!p) return [];
        predictions.set(p.placeId, p);
        return [
          {
            id: p.placeId,
            title: p.mainText?.text ?? p.text.text,
            subtitle: p.secondaryText?.text ?? '',
          },
        ];
      });
    },
    async locate(suggestion) {
      const prediction = predictions.get(suggestion.id);
      if (!prediction) throw new Error('unknown place');
      const place = prediction.toPlace();
      await place.fetchFields({ fields: ['location', 'formattedAddress'] });
      if (!place.location) throw new Error('the place has no location');
      return {
        address: place.formattedAddress ?? suggestion.title,
        latitude: place.location.lat(),
        longitude: place.location.lng(),
      };
    },
  };
}

/** How long the local lookups take, so that the searching state can be seen. */
const LOCAL_LOOKUP_MS = 350;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Draws an interactive stand-in map into `container`: dragging pans it, the wheel zooms it.
 * `events` may be left out for a map that only shows a position.
 */
export function standInMapSurface(
  container: HTMLElement,
  centre: LatLng,
  zoom: number,
  events?: PickerMapEvents,
): PickerMap {
  const canvas = document.createElement('canvas');
  canvas.className = 'stand-in-map';
  canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:none;';
  canvas.setAttribute('aria-hidden', 'true');
  container.append(canvas);
  let current = centre;
  let level = zoom;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const draw = () => drawStandInMap(canvas, current, level);
  const resize = new ResizeObserver(draw);
  resize.observe(canvas);

  const moved = () => {
    clearTimeout(settle);
    settle = setTimeout(() => events?.onIdle(current), 120);
  };
  let drag: { x: number; y: number; id: number } | null = null;
  if (events) {
    canvas.addEventListener('pointerdown', (event) => {
      drag = { x: event.clientX, y: event.clientY, id: event.pointerId };
      canvas.setPointerCapture(event.pointerId);
      clearTimeout(settle);
      events.onMoveStart();
    });
    canvas.addEventListener('pointermove', (event) => {
      if (!drag || drag.id !== event.pointerId) return;
      const origin = project(current, level);
      current = unproject(
        { x: origin.x - (event.clientX - drag.x), y: origin.y - (event.clientY - drag.y) },
        level,
      );
      drag = { ...drag, x: event.clientX, y: event.clientY };
      draw();
    });
    const end = (event: PointerEvent) => {
      if (!drag || drag.id !== event.pointerId) return;
      drag = null;
      moved();
    };
    canvas.addEventListener('pointerup', end);
    canvas.addEventListener('pointercancel', end);
    canvas.addEventListener(
      'wheel',
      (event) => {
        event.preventDefault();
        events.onMoveStart();
        level = Math.min(19, Math.max(11, level - Math.sign(event.deltaY) * 0.5));
        draw();
        moved();
      },
      { passive: false },
    );
  }
  draw();
  return {
    moveTo(position) {
      current = position;
      draw();
    },
    destroy() {
      clearTimeout(settle);
      resize.disconnect();
      canvas.remove();
    },
  };
}

/**
 * Development and tests: no network. The stand-in map, and lookups in the built-in list of
 * demo places around Bengaluru.
 */
export function localPlacePicker(): PlacePickerService {
  return {
    openMap: async (container, centre, events) =>
      standInMapSurface(container, centre, PICKER_ZOOM, events),
    async addressAt(position) {
      await pause(LOCAL_LOOKUP_MS);
      const place = nearestDemoPlace(position);
      return distanceMetres(place, position) < 1500
        ? place.address
        : `Near ${place.name}, Bengaluru, Karnataka, India`;
    },
    async search(text) {
      await pause(LOCAL_LOOKUP_MS / 2);
      const wanted = text.trim().toLowerCase();
      if (!wanted) return [];
      return DEMO_PLACES.filter(
        (place) =>
          place.name.toLowerCase().includes(wanted) || place.address.toLowerCase().includes(wanted),
      ).map((place) => ({ id: place.name, title: place.name, subtitle: place.address }));
    },
    async locate(suggestion) {
      const place = DEMO_PLACES.find((candidate) => candidate.name === suggestion.id);
      if (!place) throw new Error('unknown place');
      return { address: place.address, latitude: place.latitude, longitude: place.longitude };
    },
  };
}
