import { useCallback, useState, type ReactNode } from 'react';
import type { Identifier } from '../records';
import { BrandedAppBar, type BrandedAppBarProps } from '../ui/BrandedAppBar';
import { CatalogueList } from './CatalogueList';
import { CATALOGUE_ROW_HEIGHT } from './CatalogueRow';
import { useListFor, useSearchRows } from './useCatalogue';

export interface RelatedListProps<T> {
  /** The title bar: its variant, back control and picture. */
  bar: BrandedAppBarProps;
  /** What the list is, for screen readers ("Categories"). */
  label: string;
  /** Shown once a load has found nothing for the subject ("No Categories Available"). */
  emptyText: string;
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
 * searchable. The spinner shows while the list loads; when nothing could be fetched for the
 * subject the empty state does, and a pull tries again.
 */
export function RelatedList<T>(props: RelatedListProps<T>) {
  const { bar, label, emptyText, subject, load, nameOf, renderRow } = props;
  const [searchText, setSearchText] = useState('');
  const { value: list, loading, reload } = useListFor(subject, load, nameOf);
  const rows = useSearchRows(list, searchText, nameOf);
  const refresh = useCallback(() => void reload(), [reload]);
  return (
    <>
      <BrandedAppBar {...bar} />
      <CatalogueList
        label={label}
        search={{ setText: setSearchText }}
        rows={rows}
        emptyText={loading ? null : emptyText}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={renderRow}
        onRefresh={refresh}
      />
    </>
  );
}
