/*
 * Lets the user choose a country by flag and dialling code. The choice itself belongs to the
 * parent: it arrives as an ISO code and goes back through `onPick` as a whole country, while this
 * component keeps just the open flag and the search text. The text filters the list as it is
 * typed, and closing the list clears it for the next opening.
 */
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { countryByIso, FAVOURITE_ISO, searchCountries, type Country } from './countries';
import './CountryPicker.css';

/**
 * The country-code picker: the selected country's flag and dialling code; a tap opens a
 * searchable list of every country, the favourite pinned at the top.
 */
export function CountryPicker(props: { iso: string; onPick: (country: Country) => void }) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const selected = countryByIso(props.iso);
  const favourite = countryByIso(FAVOURITE_ISO);
  // The search runs again only when the text changes, not when the list opens or closes or the
  // parent renders.
  const found = useMemo(() => searchCountries(query), [query]);
  // Blanks alone count as no search; any real text removes the pinned favourite, leaving the
  // matches.
  const showFavourite = query.trim() === '';

  // Used by the pinned row and the list rows alike. The search text is left for the dismissal to
  // clear.
  const pick = (country: Country) => {
    props.onPick(country);
    setOpen(false);
  };

  return (
    <>
      <button
        type="button"
        className="country-picker-button"
        aria-label={`Country code +${selected.dialCode}`}
        onClick={() => setOpen(true)}
      >
        <span className="country-flag" aria-hidden="true">
          {selected.flag}
        </span>
        <span>+{selected.dialCode}</span>
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => {
          // The modal can also be dismissed without the buttons here, for example by its backdrop.
          // Without this the flag would stay true, and the next tap on the picker button would
          // change nothing.
          setOpen(false);
          // Cleared once the modal has gone, so the list does not jump back to full length while
          // it is closing.
          setQuery('');
        }}
        className="country-picker-modal"
        aria-label="Choose a country"
      >
        <div className="country-picker-head">
          <input
            className="country-picker-search"
            type="search"
            placeholder="Search"
            aria-label="Search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          <button
            type="button"
            className="country-picker-close"
            aria-label="Close"
            onClick={() => setOpen(false)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <IonContent>
          <ul className="country-list" aria-label="Countries">
            {showFavourite && (
              <>
                <CountryRow country={favourite} onPick={pick} />
                {/* A line drawn between the favourite and the rest, not an item of the list. */}
                <li className="country-list-divider" aria-hidden="true" />
              </>
            )}
            {found.map((country) => (
              <CountryRow key={country.iso} country={country} onPick={pick} />
            ))}
            {found.length === 0 && <li className="country-list-empty">No country found</li>}
          </ul>
        </IonContent>
      </IonModal>
    </>
  );
}

/**
 * One row of the list, a real button so that it works by keyboard; the flag is hidden from screen
 * readers, which get the name and code.
 */
function CountryRow({ country, onPick }: { country: Country; onPick: (c: Country) => void }) {
  return (
    <li>
      <button type="button" className="country-row" onClick={() => onPick(country)}>
        <span className="country-flag" aria-hidden="true">
          {country.flag}
        </span>
        <span className="country-row-name">{country.name}</span>
        <span className="country-row-code">+{country.dialCode}</span>
      </button>
    </li>
  );
}
