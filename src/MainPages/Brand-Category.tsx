/*
 * Shows one brand's categories as a searchable list. The brand arrives through the route props;
 * its id selects the cached list and the fetch, and the search text then narrows the rows. Opening
 * a row pushes the product page with both the brand's and the category's members.
 */
import { useCallback, useState } from 'react';
import { ApiService } from '../ApiService';
import { CatalogueList } from '../catalogue/CatalogueList';
import { CATALOGUE_ROW_HEIGHT, CatalogueRow } from '../catalogue/CatalogueRow';
import { RowPicture } from '../catalogue/RowPicture';
import { useListFor, useSearchRows } from '../catalogue/useCatalogue';
import type { CategoryRecord } from '../records';
import type { RouteProps } from '../routes';
import { ActivityArea } from '../ui/ActivityArea';
import { BrandedAppBar } from '../ui/BrandedAppBar';
import { useNavigator } from '../ui/navigation';
import { memberText } from '../recordChecks';

const SPINNER = <ActivityArea />;
const categoryName = (category: CategoryRecord) => category.category_name;

/** The categories a brand offers; a category opens the product page. */
export function Page11(props: RouteProps<'Page11'>) {
  const { brandName, brandId, brandLogo } = props;
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  // The cache holds the categories of one brand at a time: if brand 5 was stored last, brand 7
  // reads null until its own answer is stored. The reader is passed without its class, which works
  // because it does not use `this`.
  const categories = useListFor(
    ApiService.cachedCategoriesOf,
    brandId,
    () => new ApiService().listCategoriesByBrand(brandId),
    (category) => category.category_name,
  );

  const rows = useSearchRows(categories, searchText, categoryName);
  // The search text is not a dependency, so typing alone leaves this function's identity
  // unchanged.
  const renderRow = useCallback(
    (category: CategoryRecord) => (
      <CatalogueRow
        picture={<RowPicture url={category.category_icon} />}
        name={category.category_name}
        onOpen={() =>
          navigator.push('RaiseTicketPage', {
            brandName,
            categoryName: category.category_name,
            categoryId: category.category_id,
            categoryIcon: memberText(category.category_icon),
            brandId,
            brandLogo,
          })
        }
      />
    ),
    [navigator, brandName, brandId, brandLogo],
  );

  return (
    <>
      <BrandedAppBar
        variant="brandCategories"
        onLeading={navigator.pop}
        pictureUrl={brandLogo}
        pictureKind="raster"
        pictureName={String(brandName)}
      />
      <CatalogueList
        label="Categories"
        search={{ text: searchText, setText: setSearchText }}
        rows={rows}
        fallback={SPINNER}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={renderRow}
      />
    </>
  );
}
