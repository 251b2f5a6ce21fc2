/*
 * Lets the user settle on one place, either by moving a map under a fixed pin or by choosing a
 * search result. When the map comes to rest, its centre is turned into an address, while a chosen
 * result is located and the map is moved to it. Both paths end in the same `place` state and the
 * same `onPlace` report, and the panel hands that place to `onConfirm`. A shared counter settles
 * which address lookup still counts, and a shared centre position tells the search where the map
 * is.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkSharp, location as pinIcon, searchOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import type { LatLng, PickedPlace, PickerMap, PlaceSuggestion } from '../platform/placePicker';
import { BackButton } from './BackButton';
import { useNavigator, useScreenHeading } from './navigation';
import './PlacePicker.css';

/** Where the picker opens when the device's position is not available. */
export const kInitialPosition: LatLng = { latitude: -33.8567844, longitude: 151.213108 };

/**
 * Leaving by the back button calls neither callback, though `onPlace` may already have reported
 * places by then.
 */
export interface PlacePickerProps {
  /** Look up the place under the pin as soon as the map opens, before the user moves it. */
  selectInitialPosition: boolean;
  /** Every place the picker selects, as it selects it. */
  onPlace?: (place: PickedPlace) => void;
  /** The check-mark button, with the place shown in the panel. */
  onConfirm: (place: PickedPlace) => void;
}

const SEARCH_DELAY_MS = 300;

/** The panel, drawn as nothing. */
const HIDDEN_PANEL = { opacity: 0, pointerEvents: 'none' } as const;

/**
 * Needs the location service on and a 'granted' permission, and asks the user only when the check
 * says 'denied'. Any other outcome, a thrown error included, gives `kInitialPosition`, so the
 * caller needs no error handling.
 */
async function startPosition(): Promise<LatLng> {
  const { location } = platform();
  try {
    if (!(await location.serviceEnabled())) return kInitialPosition;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return kInitialPosition;
    // The `await` keeps a rejected position inside this `try`; returning the bare promise would
    // let the rejection pass the `catch`.
    return await location.currentPosition();
  } catch {
    return kInitialPosition;
  }
}

/**
 * The full-screen map place picker: a map with a pin at its centre, a search field, and a
 * floating panel with the address of the place under the pin and the check-mark button.
 */
export function PlacePicker({ selectInitialPosition, onPlace, onConfirm }: PlacePickerProps) {
  const navigator = useNavigator();
  const heading = useScreenHeading();
  const mapElement = useRef<HTMLDivElement>(null);
  const map = useRef<PickerMap | null>(null);
  // A ref rather than state: only the search reads it, so map movement need not render anything.
  const centre = useRef<LatLng>(kInitialPosition);
  // The number of the newest lookup. Raising it makes any lookup still running out of date.
  const lookup = useRef(0);
  const onPlaceRef = useRef(onPlace);
  // Refreshed after every render, so the map effect calls the newest `onPlace` without depending
  // on it. As a dependency, a callback created anew on each render would destroy and reopen the
  // map each time.
  useLayoutEffect(() => {
    onPlaceRef.current = onPlace;
  });

  const [moving, setMoving] = useState(false);
  const [searching, setSearching] = useState(false);
  const [place, setPlace] = useState<PickedPlace | null>(null);
  const [searchFocused, setSearchFocused] = useState(false);
  const [query, setQuery] = useState('');
  const searchArea = useRef<HTMLDivElement>(null);
  const results = useRef<HTMLUListElement>(null);
  /** The focus stays with the search when it moves between the field and the places found. */
  const staysInSearch = (next: EventTarget | null) =>
    next instanceof Node &&
    (searchArea.current?.contains(next) === true || results.current?.contains(next) === true);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);

  useEffect(() => {
    const service = platform().placePicker;
    let live = true;

    const select = (picked: PickedPlace) => {
      setPlace(picked);
      onPlaceRef.current?.(picked);
    };
    const lookUp = async (position: LatLng) => {
      const ticket = ++lookup.current;
      setSearching(true);
      // A failed lookup still selects the position, with an empty address.
      const address = await service.addressAt(position).catch((error: unknown) => {
        console.debug('place lookup failed', error);
        return '';
      });
      // Suppose lookup 1 is running when a move raises the counter to 2 and the next rest starts
      // lookup 3: the answer to 1 is dropped here, before it can replace the place or stop the
      // spinner that 3 now relies on.
      if (!live || ticket !== lookup.current) return;
      setSearching(false);
      select({ address, ...position });
    };

    void (async () => {
      const start = await startPosition();
      // The screen can close while the position or the permission prompt is pending.
      if (!live || !mapElement.current) return;
      centre.current = start;
      try {
        map.current = await service.openMap(mapElement.current, start, {
          onMoveStart: () => {
            // The pin has left the position being looked up, so that answer must no longer count.
            lookup.current++;
            setMoving(true);
          },
          onIdle: (at) => {
            centre.current = at;
            setMoving(false);
            void lookUp(at);
          },
        });
      } catch (error) {
        console.debug('the map could not be opened', error);
        return;
      }
      // If the screen closed while the map was opening, the cleanup found no map to destroy, so it
      // is destroyed here.
      if (!live) map.current.destroy();
      else if (selectInitialPosition) void lookUp(start);
    })();
    return () => {
      live = false;
      map.current?.destroy();
      // Makes `moveTo` a no-op for a choice that finishes after the map is gone.
      map.current = null;
    };
  }, [selectInitialPosition]);

  useEffect(() => {
    const text = query.trim();
    if (!text) return;
    let live = true;
    // Each change of the text restarts the wait: keystrokes at 0, 100 and 200 ms lead to one
    // search, at 500 ms. Clearing `live` also drops the answer to a search already sent for older
    // text.
    const timer = setTimeout(() => {
      platform()
        .placePicker.search(text, centre.current)
        .then((found) => live && setSuggestions(found))
        .catch((error: unknown) => console.debug('place search failed', error));
    }, SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query]);

  const changeQuery = (text: string) => {
    setQuery(text);
    // An empty field lists no places.
    if (!text.trim()) setSuggestions([]);
  };

  const choose = async (suggestion: PlaceSuggestion) => {
    const active = document.activeElement;
    // Losing the focus clears `searchFocused`, which hides the results and reveals the panel.
    if (active instanceof HTMLElement) active.blur();
    setSuggestions([]);
    // The new text sets off another search, but its results stay hidden until the search has the
    // focus again.
    setQuery(suggestion.title);
    // Keeps a slower address lookup from replacing the chosen place.
    lookup.current++;
    setSearching(true);
    try {
      const picked = await platform().placePicker.locate(suggestion);
      centre.current = picked;
      map.current?.moveTo(picked);
      setPlace(picked);
      onPlaceRef.current?.(picked);
    } catch (error) {
      // The earlier place, if there is one, stays selected; without one the panel disappears
      // again.
      console.debug('the place could not be located', error);
    } finally {
      setSearching(false);
    }
  };

  // `place` never returns to null, so once a place is found the panel stays. During a search the
  // spinner takes the place of the address and the check mark, so the earlier place cannot be
  // confirmed meanwhile.
  const hasPanel = searching || place !== null;
  return (
    <div className="place-picker">
      <h1 className="visually-hidden" tabIndex={-1} ref={heading}>
        Pick a location
      </h1>
      <div className="place-picker-map" ref={mapElement} />
      <div className={`place-picker-pin${moving ? ' moving' : ''}`} aria-hidden="true">
        {!moving && <span className="place-picker-here"> I am Here </span>}
        <IonIcon icon={pinIcon} />
      </div>
      <div className="place-picker-top">
        <BackButton className="place-picker-back" onBack={() => navigator.pop()} />
        <div className="place-picker-search" role="search" ref={searchArea}>
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="text"
            inputMode="search"
            enterKeyHint="search"
            placeholder="Search"
            aria-label="Search places"
            autoComplete="off"
            value={query}
            onChange={(event) => changeQuery(event.target.value)}
            onFocus={() => setSearchFocused(true)}
            onBlur={(event) => setSearchFocused(staysInSearch(event.relatedTarget))}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && suggestions[0]) void choose(suggestions[0]);
            }}
          />
        </div>
      </div>
      {searchFocused && suggestions.length > 0 && (
        <ul
          className="place-picker-results"
          aria-label="Places"
          ref={results}
          onBlur={(event) => setSearchFocused(staysInSearch(event.relatedTarget))}
        >
          {suggestions.map((suggestion) => (
            <li key={suggestion.id}>
              <button
                type="button"
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => void choose(suggestion)}
              >
                <span className="place-picker-result-title">{suggestion.title}</span>
                <span className="place-picker-result-subtitle">{suggestion.subtitle}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {hasPanel && (
        // While the search field has the focus the panel shows nothing, yet it stays next in
        // the focus order, so that moving on from the search field reaches it.
        <div className="place-picker-panel" style={searchFocused ? HIDDEN_PANEL : undefined}>
          {searching || !place ? (
            <div className="place-picker-progress" role="progressbar" aria-label="Finding place">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <>
              <textarea
                className="place-picker-address"
                readOnly
                rows={3}
                aria-label="Picked address"
                value={place.address}
              />
              <button
                type="button"
                className="place-picker-confirm"
                aria-label="Confirm location"
                onClick={() => onConfirm(place)}
              >
                <IonIcon icon={checkmarkSharp} aria-hidden="true" />
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
