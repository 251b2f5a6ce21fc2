/*
 * Lists the brands of one category under a bar with that category's picture, and opens the product
 * page for the brand that is tapped. useListFor is given the category identifier, a cache reader
 * and a request, and the search text filters its result into rows. The category values from the
 * route travel on unchanged to RaiseTicketPage, which needs the category and the brand together to
 * load its details.
 */
import { useCallback, useState } from 'react';
import { ApiService } from '../ApiService';
import { CatalogueList } from '../catalogue/CatalogueList';
import { CATALOGUE_ROW_HEIGHT, CatalogueRow } from '../catalogue/CatalogueRow';
import { RowPicture } from '../catalogue/RowPicture';
import { useListFor, useSearchRows } from '../catalogue/useCatalogue';
import type { BrandRecord } from '../records';
import type { RouteProps } from '../routes';
import { ActivityArea } from '../ui/ActivityArea';
import { BrandedAppBar } from '../ui/BrandedAppBar';
import { useNavigator } from '../ui/navigation';
import './Category-Brand.css';
import { memberText } from '../recordChecks';

/**
 * Created once at module level, so the same element is passed on each render.
 */
const SPINNER = <ActivityArea />;
const brandName = (brand: BrandRecord) => brand.brand_name;

/** The brands that offer a category; a brand opens the product page. */
export function Page22(props: RouteProps<'Page22'>) {
  const { categoryName, categoryId, categoryIcon } = props;
  const navigator = useNavigator();
  // Opening a brand leaves this text alone, unlike the categories tab, which resets its search
  // when a row is opened.
  const [searchText, setSearchText] = useState('');
  const brands = useListFor(
    ApiService.cachedBrandsOf,
    categoryId,
    () => new ApiService().listBrandByCategories(categoryId),
    (brand) => brand.brand_name,
  );

  const rows = useSearchRows(brands, searchText, brandName);
  // The category values are dependencies because onOpen closes over them; without them a tap could
  // push the product page with the values of an earlier render.
  const renderRow = useCallback(
    (brand: BrandRecord) => (
      <CatalogueRow
        picture={
          <RowPicture url={brand.brand_logo} className="brand-row-logo" placeholder={false} />
        }
        name={brand.brand_name}
        onOpen={() =>
          navigator.push('RaiseTicketPage', {
            brandName: brand.brand_name,
            categoryName,
            categoryId,
            categoryIcon,
            brandId: brand.brand_id,
            brandLogo: memberText(brand.brand_logo),
          })
        }
      />
    ),
    [navigator, categoryName, categoryId, categoryIcon],
  );

  return (
    <>
      <BrandedAppBar
        variant="categoryBrands"
        onLeading={navigator.pop}
        pictureUrl={categoryIcon}
        pictureKind="svg"
        pictureName={String(categoryName)}
      />
      <CatalogueList
        label="Brands"
        search={{ text: searchText, setText: setSearchText }}
        rows={rows}
        fallback={SPINNER}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={renderRow}
      />
    </>
  );
}
