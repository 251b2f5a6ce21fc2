/*
 * Shows the brands as a searchable list and links each row to two actions. A tap pushes the
 * brand's category page and then resets the search, while a long press puts the brand into the
 * preview state. The list comes through a hook that is given the cache reader and the fetch, and a
 * refresh runs that hook's fetch function again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { reportDeviceToken } from '../account/deviceToken';
import { ApiService } from '../ApiService';
import { BrandPreview } from '../catalogue/BrandPreview';
import { CatalogueList } from '../catalogue/CatalogueList';
import { CATALOGUE_ROW_HEIGHT, CatalogueRow } from '../catalogue/CatalogueRow';
import { countLabel, lengthOf } from '../catalogue/lists';
import { RowPicture } from '../catalogue/RowPicture';
import { useHomeList, useSearchRows } from '../catalogue/useCatalogue';
import { useLongPress } from '../catalogue/useLongPress';
import type { BrandRecord } from '../records';
import { ActivityArea } from '../ui/ActivityArea';
import { EmptyState } from '../ui/EmptyState';
import { useNavigator } from '../ui/navigation';
import { useOpenedOnce } from '../ui/openedOnce';
import { useSearchText } from '../ui/SearchField';
import { memberText } from '../recordChecks';

/** The home screen's first tab: every brand, searchable, with a preview on long press. */
export function Page1() {
  const navigator = useNavigator();
  // The empty dependency list ties this to mounting, not to later renders.
  useEffect(reportDeviceToken, []);
  const { list, loading, getBrands } = useHomeList(ApiService.cachedBrands, () =>
    new ApiService().listBrands(),
  );
  // Null means no preview is open; a long press sets the brand and closing puts null back.
  const [preview, setPreview] = useState<BrandRecord | null>(null);
  const previewUsed = useOpenedOnce(preview !== null);
  const search = useSearchText();
  const closePreview = useCallback(() => setPreview(null), []);

  const rows = useSearchRows(list, search.text, brandName);
  // Taken out so that `open` depends on this function alone and not on the whole search object,
  // which also carries the changing text.
  const { reset } = search;

  const open = useCallback(
    (brand: BrandRecord) => {
      navigator.push('Page11', {
        brandName: brand.brand_name,
        brandId: brand.brand_id,
        brandLogo: memberText(brand.brand_logo),
      });
      reset();
    },
    [navigator, reset],
  );
  // `setPreview` is left out of the dependencies because React keeps state setters stable.
  const renderRow = useCallback(
    (brand: BrandRecord) => <BrandRow brand={brand} onOpen={open} onPreview={setPreview} />,
    [open],
  );
  // Only an explicit false counts as finished; any other value of `loading` shows the activity
  // area instead of the empty text.
  const fallback = useMemo(
    () => (loading === false ? <EmptyState text="No Brands Available" /> : <ActivityArea />),
    [loading],
  );
  const refresh = useCallback(() => void getBrands(), [getBrands]);

  return (
    <>
      <CatalogueList
        label="Brands"
        search={search}
        onAreaClick={search.onAreaClick}
        rows={rows}
        fallback={fallback}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={renderRow}
        onRefresh={refresh}
      />
      {previewUsed && <BrandPreview brand={preview} onClosed={closePreview} />}
    </>
  );
}

const brandName = (brand: BrandRecord) => brand.brand_name;

/**
 * A component of its own because `useLongPress` is a hook: it needs a separate call for each row,
 * which the `renderRow` callback could not make.
 */
function BrandRow(props: {
  brand: BrandRecord;
  onOpen: (brand: BrandRecord) => void;
  onPreview: (brand: BrandRecord) => void;
}) {
  const { brand, onOpen, onPreview } = props;
  const longPress = useLongPress(() => onPreview(brand));
  return (
    <CatalogueRow
      picture={<RowPicture url={brand.brand_logo} />}
      name={brand.brand_name}
      count={countLabel(lengthOf(brand.category_logos), 'Product')}
      onOpen={() => onOpen(brand)}
      handlers={longPress}
    />
  );
}
