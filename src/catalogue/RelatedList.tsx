import { useState, type ReactNode } from 'react';
import type { Identifier } from '../records';
import { ActivityArea } from '../ui/ActivityArea';
import { BrandedAppBar, type BrandedAppBarProps } from '../ui/BrandedAppBar';
import { CatalogueList } from './CatalogueList';
import { CATALOGUE_ROW_HEIGHT } from './CatalogueRow';
import { useListFor, useSearchRows } from './useCatalogue';

const SPINNER = <ActivityArea />;

export interface RelatedListProps<T> {
  /** The title bar: its variant, back control and picture. */
  bar: BrandedAppBarProps;
  /** What the list is, for screen readers ("Categories"). */
  label: string;
  /** The brand or category whose list this is. */
  subject: Identifier;
  /** Fetches the list of a subject; resolves to what the cache then holds for it. */
  load: (subject: Identifier) => Promise<T[] | null>;
  /** A record's name: the list's order and what the search looks in. Stays the same. */
  nameOf: (item: T) => unknown;
  /** A row, opening the product page. Stays the same while the inputs do. */
  renderRow: (item: T) => ReactNode;
}

/**
 * The list of one side of the catalogue for the other: a brand's categories or a category's
 * brands, under the title bar with the brand's logo or the category's icon, sorted by name and
 * searchable; the spinner until the list has been fetched.
 */
export function RelatedList<T>(props: RelatedListProps<T>) {
  const { bar, label, subject, load, nameOf, renderRow } = props;
  const [searchText, setSearchText] = useState('');
  const list = useListFor(subject, load, nameOf);
  const rows = useSearchRows(list, searchText, nameOf);
  return (
    <>
      <BrandedAppBar {...bar} />
      <CatalogueList
        label={label}
        search={{ setText: setSearchText }}
        rows={rows}
        fallback={SPINNER}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={renderRow}
      />
    </>
  );
}
