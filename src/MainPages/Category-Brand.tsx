import { useMemo, useState } from 'react';
import { ApiService } from '../ApiService';
import { CatalogueList } from '../catalogue/CatalogueList';
import { CATALOGUE_ROW_HEIGHT, CatalogueRow } from '../catalogue/CatalogueRow';
import { matchesSearch } from '../catalogue/lists';
import { RowPicture } from '../catalogue/RowPicture';
import { useListFor } from '../catalogue/useCatalogue';
import type { RouteProps } from '../routes';
import { ActivityArea } from '../ui/ActivityArea';
import { BrandedAppBar } from '../ui/BrandedAppBar';
import { useNavigator } from '../ui/navigation';
import './Category-Brand.css';

/** The brands that offer a category; a brand opens the product page. */
export function Page22(props: RouteProps<'Page22'>) {
  const { categoryName, categoryId, categoryIcon } = props;
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const brands = useListFor(
    ApiService.cachedBrandsOf,
    categoryId,
    () => new ApiService().listBrandByCategories(categoryId),
    (brand) => brand.brand_name,
  );

  const rows = useMemo(
    () => brands?.filter((b) => matchesSearch(b.brand_name, searchText)) ?? null,
    [brands, searchText],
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
        fallback={<ActivityArea />}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={(brand) => (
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
                brandLogo: brand.brand_logo,
              })
            }
          />
        )}
      />
    </>
  );
}
