import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { afterNextPaint } from './afterPaint';
import { closeKeyboard, TextEntryForm } from './TextEntryForm';
import './SearchField.css';

/**
 * The search box above the lists: one line, hint "Search", a search icon at its end.
 * Submitting from the keyboard only closes the keyboard. The field draws each key itself;
 * `onChange` hears the text once that frame has been painted, in a render that a next key cuts
 * short, so typing stays quick over a long list. A new `key` empties it.
 */
export function SearchField(props: { onChange: (text: string) => void }) {
  const { onChange } = props;
  const reporting = useRef<() => void>(null);
  useEffect(() => () => reporting.current?.(), []);
  const typed = (text: string) => {
    reporting.current?.();
    reporting.current = afterNextPaint(() => startTransition(() => onChange(text)));
  };
  return (
    <TextEntryForm className="search-field" role="search">
      <input
        type="text"
        inputMode="search"
        enterKeyHint="search"
        placeholder="Search"
        aria-label="Search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        defaultValue=""
        onChange={(event) => typed(event.target.value)}
      />
      <IonIcon icon={searchOutline} aria-hidden="true" className="search-field-icon" />
    </TextEntryForm>
  );
}

/** Marks an element whose taps do not count as "outside the search field" (a list row). */
export const KEEPS_SEARCH = 'data-keeps-search';

/**
 * The search text of a list screen, for a `SearchField` keyed with `fieldKey`. `onAreaClick`
 * goes on the list's area: a tap there that lands outside the field and outside the rows closes
 * the keyboard and clears the text, so the field and the filter are emptied together.
 */
export function useSearchText() {
  const [text, setText] = useState('');
  const [fieldKey, setFieldKey] = useState(0);
  /** Closes the keyboard and empties the field (a new one) and the filter. */
  const reset = useCallback(() => {
    closeKeyboard();
    setText('');
    setFieldKey((key) => key + 1);
  }, []);
  const onAreaClick = useCallback(
    (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest(`.search-field, [${KEEPS_SEARCH}]`)) return;
      reset();
    },
    [reset],
  );
  return { text, setText, fieldKey, onAreaClick, reset };
}
