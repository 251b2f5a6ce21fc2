/*
 * Draws the brand list of the home screen through HomeList, which receives both the cached brands
 * and the loader. A tap on a row pushes the brand's categories, while a long press stores the
 * brand in this tab's state, which feeds the preview. Closing the preview sets that state back to
 * null.
 */
import { useCallback, useEffect, useState } from 'react';
import { reportDeviceToken } from '../../account/deviceToken';
import { cachedBrands, listBrands } from '../../api/catalogue';
import { BrandPreview } from '../../catalogue/BrandPreview';
import { CatalogueRow } from '../../catalogue/CatalogueRow';
import { HomeList } from '../../catalogue/HomeList';
import { countLabel, lengthOf } from '../../catalogue/lists';
import { RowPicture } from '../../catalogue/RowPicture';
import { useLongPress } from '../../catalogue/useLongPress';
import { memberText } from '../../recordChecks';
import type { BrandRecord } from '../../records';
import { useNavigator } from '../../ui/navigation';
import { useOpenedOnce } from '../../ui/openedOnce';

const brandName = (brand: BrandRecord) => brand.brand_name;
/** The brand list is empty only when nothing at all is stored; an empty list draws no rows. */
const noBrands = (list: BrandRecord[] | null) => list === null;

/** The home screen's first tab: every brand, searchable, with a preview on long press. */
export function BrandsTab() {
  const navigator = useNavigator();
  useEffect(reportDeviceToken, []);
  // The brand being previewed; null means that no preview is wanted.
  const [preview, setPreview] = useState<BrandRecord | null>(null);
  // Keeps BrandPreview out of the tree until it is first needed. Its mounting does not depend on
  // preview directly, so it can stay in place when the brand goes back to null.
  const previewUsed = useOpenedOnce(preview !== null);
  const closePreview = useCallback(() => setPreview(null), []);

  // setPreview keeps its identity between renders, so navigator is the only dependency needed.
  const renderRow = useCallback(
    (brand: BrandRecord, opened: () => void) => (
      <BrandRow
        brand={brand}
        onOpen={() => {
          navigator.push('Page11', {
            brandName: brand.brand_name,
            brandId: brand.brand_id,
            brandLogo: memberText(brand.brand_logo),
          });
          // Called after the push, to tell the list that one of its rows was opened.
          opened();
        }}
        onPreview={setPreview}
      />
    ),
    [navigator],
  );

  return (
    <>
      <HomeList
        label="Brands"
        cached={cachedBrands}
        load={listBrands}
        nameOf={brandName}
        isEmpty={noBrands}
        emptyText="No Brands Available"
        renderRow={renderRow}
      />
      {previewUsed && <BrandPreview brand={preview} onClosed={closePreview} />}
    </>
  );
}

/**
 * A component of its own because useLongPress is a hook: called inside renderRow, it would run
 * once per row and break React's rule of a fixed hook order.
 */
function BrandRow(props: {
  brand: BrandRecord;
  onOpen: () => void;
  onPreview: (brand: BrandRecord) => void;
}) {
  const { brand, onOpen, onPreview } = props;
  // The press handlers go to the row beside onOpen, so one row serves both the tap and the long
  // press.
  const longPress = useLongPress(() => onPreview(brand));
  return (
    <CatalogueRow
      picture={<RowPicture url={brand.brand_logo} />}
      name={brand.brand_name}
      count={countLabel(lengthOf(brand.category_logos), 'Product')}
      onOpen={onOpen}
      handlers={longPress}
    />
  );
}
