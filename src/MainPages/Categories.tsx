/*
 * Shows the product categories as searchable rows and opens the brands of the one that is tapped.
 * useHomeList is given both a reader of the cached categories and a request for fresh ones; the
 * search text narrows its list to the rows that CatalogueList draws. The loading flag and the
 * unfiltered list together decide whether the fallback is a spinner or the empty message.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { reportDeviceToken } from '../account/deviceToken';
import { ApiService } from '../ApiService';
import { CatalogueList } from '../catalogue/CatalogueList';
import { CATALOGUE_ROW_HEIGHT, CatalogueRow } from '../catalogue/CatalogueRow';
import { countLabel, lengthOf } from '../catalogue/lists';
import { RowPicture } from '../catalogue/RowPicture';
import { useHomeList, useSearchRows } from '../catalogue/useCatalogue';
import type { CategoryRecord } from '../records';
import { ActivityArea } from '../ui/ActivityArea';
import { EmptyState } from '../ui/EmptyState';
import { useNavigator } from '../ui/navigation';
import { useSearchText } from '../ui/SearchField';
import { memberText } from '../recordChecks';

/**
 * Kept outside the component so that useSearchRows gets the same function on each render.
 */
const categoryName = (category: CategoryRecord) => category.category_name;

/** The home screen's second tab: every product category, searchable. */
export function Page2() {
  const navigator = useNavigator();
  // The empty dependency list ties the report to mounting, not to re-renders.
  useEffect(reportDeviceToken, []);
  const { list, loading, getBrands } = useHomeList(ApiService.cachedCategories, () =>
    new ApiService().listCategories(),
  );
  const search = useSearchText();

  const rows = useSearchRows(list, search.text, categoryName);
  // The list counts as empty only once loading is exactly false, so a list that is still null
  // during the first load gives the spinner. A search without matches doesn't count, as the
  // unfiltered list is tested.
  const empty = loading === false && (list === null || list.length === 0);
  // Taken out on its own so that renderRow depends on this function and not on the search object,
  // whose text changes with typing.
  const { reset } = search;

  const renderRow = useCallback(
    (category: CategoryRecord) => (
      <CatalogueRow
        picture={<RowPicture url={category.category_icon} />}
        name={category.category_name}
        count={countLabel(lengthOf(category.brand_ids), 'Brand')}
        onOpen={() => {
          navigator.push('Page22', {
            categoryName: category.category_name,
            categoryId: category.category_id,
            categoryIcon: memberText(category.category_icon),
          });
          reset();
        }}
      />
    ),
    [navigator, reset],
  );
  const fallback = useMemo(
    () => (empty ? <EmptyState text="No Categories Available" /> : <ActivityArea />),
    [empty],
  );
  const refresh = useCallback(() => void getBrands(), [getBrands]);

  return (
    <CatalogueList
      label="Categories"
      search={search}
      onAreaClick={search.onAreaClick}
      rows={empty ? null : rows}
      fallback={fallback}
      rowHeight={CATALOGUE_ROW_HEIGHT}
      renderRow={renderRow}
      onRefresh={refresh}
    />
  );
}
