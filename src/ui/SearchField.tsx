import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCallback, useState, type FormEvent, type MouseEvent } from 'react';
import './SearchField.css';

/**
 * The search box above the catalogue lists: one line, hint "Search", a search icon at its end.
 * Submitting from the keyboard only closes the keyboard.
 */
export function SearchField(props: {
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
}) {
  const { value, onChange, onSubmit } = props;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    blurActiveElement();
    onSubmit?.();
  };
  return (
    <form className="search-field" role="search" onSubmit={submit}>
      <input
        type="text"
        inputMode="search"
        enterKeyHint="search"
        placeholder="Search"
        aria-label="Search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <IonIcon icon={searchOutline} aria-hidden="true" className="search-field-icon" />
    </form>
  );
}

function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Marks an element whose taps do not count as "outside the search field" (a list row). */
export const KEEPS_SEARCH = 'data-keeps-search';

/**
 * The search text of a list screen. `onAreaClick` goes on the list's area: a tap there that
 * lands outside the field and outside the rows closes the keyboard and clears the text, so the
 * field and the filter are emptied together.
 */
export function useSearchText() {
  const [text, setText] = useState('');
  /** Closes the keyboard and empties the field (and the filter). */
  const reset = useCallback(() => {
    blurActiveElement();
    setText('');
  }, []);
  const onAreaClick = useCallback(
    (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest(`.search-field, [${KEEPS_SEARCH}]`)) return;
      reset();
    },
    [reset],
  );
  return { text, setText, onAreaClick, reset };
}
