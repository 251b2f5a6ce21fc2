import { useCallback, useState } from 'react';
import { listCategoriesByBrand } from '../../api/catalogue';
import { CatalogueList } from '../../catalogue/CatalogueList';
import { CATALOGUE_ROW_HEIGHT, CatalogueRow } from '../../catalogue/CatalogueRow';
import { RowPicture } from '../../catalogue/RowPicture';
import { useListFor, useSearchRows } from '../../catalogue/useCatalogue';
import type { CategoryRecord } from '../../records';
import type { RouteProps } from '../../routes';
import { ActivityArea } from '../../ui/ActivityArea';
import { BrandedAppBar } from '../../ui/BrandedAppBar';
import { useNavigator } from '../../ui/navigation';

const SPINNER = <ActivityArea />;
const categoryName = (category: CategoryRecord) => category.category_name;

/** The categories a brand offers; a category opens the product page. */
export function BrandCategoriesScreen(props: RouteProps<'Page11'>) {
  const { brandName, brandId, brandLogo } = props;
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const categories = useListFor(brandId, listCategoriesByBrand, categoryName);

  const rows = useSearchRows(categories, searchText, categoryName);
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
            categoryIcon: category.category_icon,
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
