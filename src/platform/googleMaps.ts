/**
 * The Google Maps JavaScript API, loaded on first use only (when a map opens), with the key
 * from the settings. Only the few members the app calls are typed here.
 */

export interface GoogleLatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * Unlike the literal above, a position handed back by the API is read through calls: `lat()`, not
 * `lat`.
 */
interface GoogleLatLng {
  lat(): number;
  lng(): number;
}

export interface GoogleMap {
  getCenter(): GoogleLatLng | undefined;
  setCenter(centre: GoogleLatLngLiteral): void;
  addListener(event: string, handler: () => void): { remove(): void };
}

export interface GoogleMapOptions {
  center: GoogleLatLngLiteral;
  zoom: number;
  mapTypeId?: string;
  disableDefaultUI?: boolean;
  zoomControl?: boolean;
  clickableIcons?: boolean;
  gestureHandling?: 'greedy' | 'cooperative' | 'none' | 'auto';
}

interface GeocoderResult {
  formatted_address: string;
}

interface Geocoder {
  geocode(request: { location: GoogleLatLngLiteral }): Promise<{ results: GeocoderResult[] }>;
}

export interface PlacePrediction {
  placeId: string;
  mainText?: { text: string } | null;
  secondaryText?: { text: string } | null;
  text: { text: string };
  toPlace(): GooglePlace;
}

export interface GooglePlace {
  /**
   * A place made from a prediction has these only after `fetchFields` has asked for them by name.
   */
  location?: GoogleLatLng | null;
  formattedAddress?: string | null;
  fetchFields(request: { fields: string[] }): Promise<unknown>;
}

export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: GoogleMapOptions) => GoogleMap;
  Geocoder: new () => Geocoder;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: {
      input: string;
      locationBias?: { center: GoogleLatLngLiteral; radius: number };
    }): Promise<{ suggestions: { placePrediction: PlacePrediction | null }[] }>;
  };
}

interface MapsNamespace {
  importLibrary(name: string): Promise<Record<string, unknown>>;
}

declare global {
  interface Window {
    google?: { maps?: MapsNamespace };
    /**
     * The script calls this global by name, so it must match the `callback` parameter in `load`.
     */
    quellixMapsReady?: () => void;
  }
}

/**
 * Holds the promise, not the finished API, so maps that open while the script is still loading
 * share one load.
 */
let loading: Promise<GoogleMapsApi> | null = null;

/** Loads the API once; a failed load may be tried again by the next map that opens. */
export function loadGoogleMaps(apiKey: string): Promise<GoogleMapsApi> {
  // `load` is async, so even a missing key arrives here as a rejection and clears `loading`. While
  // a load is kept, the key of a later call is ignored.
  loading ??= load(apiKey).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

async function load(apiKey: string): Promise<GoogleMapsApi> {
  if (!apiKey) throw new Error('no Google Maps key is configured');
  // A retry after a failed `importLibrary` finds the namespace in place and must not add the
  // script a second time.
  if (!window.google?.maps) {
    await new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      const query = new URLSearchParams({
        key: apiKey,
        loading: 'async',
        callback: 'quellixMapsReady',
      });
      script.src = `https://maps.googleapis.com/maps/api/js?${query.toString()}`;
      script.async = true;
      // Set before the script is appended, so the callback exists whenever the script runs. It
      // settles the wait, because with `loading=async` the API may not be ready at the script's
      // own load event.
      window.quellixMapsReady = () => resolve();
      script.onerror = () => reject(new Error('the Google Maps script did not load'));
      document.head.append(script);
    });
  }
  // Present by now: either it was there before, or the callback has reported it ready.
  const maps = window.google!.maps!;
  // The libraries are fetched side by side; if one fails, the whole load fails and can be tried
  // again.
  const [core, geocoding, places] = await Promise.all([
    maps.importLibrary('maps'),
    maps.importLibrary('geocoding'),
    maps.importLibrary('places'),
  ]);
  return {
    Map: core.Map as GoogleMapsApi['Map'],
    Geocoder: geocoding.Geocoder as GoogleMapsApi['Geocoder'],
    AutocompleteSuggestion:
      places.AutocompleteSuggestion as GoogleMapsApi['AutocompleteSuggestion'],
  };
}
