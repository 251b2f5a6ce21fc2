import type { HTMLAttributes, ReactNode } from 'react';
import { FOCUS_KEY } from '../ui/focusReturn';
import { KEEPS_SEARCH } from '../ui/SearchField';

/** The height a catalogue list gives each of its rows. */
export const CATALOGUE_ROW_HEIGHT = 62;

/** One row of a catalogue list: a white card with a picture, the name and an optional count. */
export function CatalogueRow(props: {
  picture: ReactNode;
  name: unknown;
  count?: string;
  onOpen: () => void;
  /** Extra handlers, such as a long press. */
  handlers?: HTMLAttributes<HTMLButtonElement>;
}) {
  const { picture, name, count, onOpen, handlers } = props;
  return (
    <button
      type="button"
      className="catalogue-row"
      {...{ [KEEPS_SEARCH]: '', [FOCUS_KEY]: String(name) }}
      {...handlers}
      onClick={onOpen}
    >
      {picture}
      <span className="catalogue-row-name">{String(name)}</span>
      {count !== undefined && <span className="catalogue-row-count">{count}</span>}
    </button>
  );
}
