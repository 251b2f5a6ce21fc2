import { useCallback, type ReactNode } from 'react';
import { useSearchText } from '../ui/SearchField';
import { CatalogueList } from './CatalogueList';
import { CATALOGUE_ROW_HEIGHT } from './CatalogueRow';
import { useFetched } from '../ui/useFetched';
import { useSearchRows } from './useCatalogue';

export interface HomeListProps<T> {
  /** What the list is, for screen readers ("Brands"). */
  label: string;
  /** The list in the cache, drawn at once. */
  cached: () => T[] | null;
  /** Loads the list again; resolves to what the cache then holds. */
  load: () => Promise<T[] | null>;
  /** A record's name, which the search looks in; a function that stays the same. */
  nameOf: (item: T) => unknown;
  /** Whether a loaded list counts as empty, so that `emptyText` shows in its place. */
  isEmpty: (list: T[] | null) => boolean;
  emptyText: string;
  /** A row; `opened` clears the search once the row has opened its screen. Stays the same. */
  renderRow: (item: T, opened: () => void) => ReactNode;
}

/**
 * A home tab's list: the cached list at once, loaded again as the tab opens and on
 * pull-to-refresh, searchable; the spinner while there is nothing to show, and `emptyText`
 * once a load has left the list empty.
 */
export function HomeList<T>(props: HomeListProps<T>) {
  const { label, cached, load, nameOf, isEmpty, emptyText, renderRow } = props;
  const { value: list, loading, reload } = useFetched(cached, load);
  const search = useSearchText();
  const rows = useSearchRows(list, search.text, nameOf);
  const empty = !loading && isEmpty(list);
  const { reset } = search;

  const row = useCallback((item: T) => renderRow(item, reset), [renderRow, reset]);
  const refresh = useCallback(() => void reload(), [reload]);

  return (
    <CatalogueList
      label={label}
      search={search}
      onAreaClick={search.onAreaClick}
      rows={empty ? null : rows}
      emptyText={empty ? emptyText : null}
      rowHeight={CATALOGUE_ROW_HEIGHT}
      renderRow={row}
      onRefresh={refresh}
    />
  );
}
