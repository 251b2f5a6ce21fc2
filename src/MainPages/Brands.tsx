import { useCallback, useEffect, useMemo, useState } from 'react';
import { reportDeviceToken } from '../account/deviceToken';
import { ApiService } from '../ApiService';
import { BrandPreview } from '../catalogue/BrandPreview';
import { CatalogueList } from '../catalogue/CatalogueList';
import { CATALOGUE_ROW_HEIGHT, CatalogueRow } from '../catalogue/CatalogueRow';
import { countLabel, lengthOf, matchesSearch } from '../catalogue/lists';
import { RowPicture } from '../catalogue/RowPicture';
import { useHomeList } from '../catalogue/useCatalogue';
import { useLongPress } from '../catalogue/useLongPress';
import type { BrandRecord } from '../records';
import { ActivityArea } from '../ui/ActivityArea';
import { EmptyState } from '../ui/EmptyState';
import { useNavigator } from '../ui/navigation';
import { useSearchText } from '../ui/SearchField';

/** The home screen's first tab: every brand, searchable, with a preview on long press. */
export function Page1() {
  const navigator = useNavigator();
  useEffect(reportDeviceToken, []);
  const { list, loading, getBrands } = useHomeList(ApiService.cachedBrands, () =>
    new ApiService().listBrands(),
  );
  const [preview, setPreview] = useState<BrandRecord | null>(null);
  const search = useSearchText();
  const closePreview = useCallback(() => setPreview(null), []);

  const rows = useMemo(
    () => list?.filter((brand) => matchesSearch(brand.brand_name, search.text)) ?? null,
    [list, search.text],
  );

  const open = (brand: BrandRecord) => {
    navigator.push('Page11', {
      brandName: brand.brand_name,
      brandId: brand.brand_id,
      brandLogo: brand.brand_logo,
    });
    search.reset();
  };

  return (
    <>
      <CatalogueList
        label="Brands"
        search={search}
        onAreaClick={search.onAreaClick}
        rows={rows}
        fallback={loading === false ? <EmptyState text="No Brands Available" /> : <ActivityArea />}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={(brand) => <BrandRow brand={brand} onOpen={open} onPreview={setPreview} />}
        onRefresh={() => void getBrands()}
      />
      <BrandPreview brand={preview} onClosed={closePreview} />
    </>
  );
}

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
