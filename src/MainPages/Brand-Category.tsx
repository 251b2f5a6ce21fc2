import { useMemo, useState } from 'react';
import { ApiService } from '../ApiService';
import { CatalogueList } from '../catalogue/CatalogueList';
import { CatalogueRow } from '../catalogue/CatalogueRow';
import { matchesSearch } from '../catalogue/lists';
import { RowPicture } from '../catalogue/RowPicture';
import { useListFor } from '../catalogue/useCatalogue';
import type { CategoryRecord, Identifier } from '../records';
import { ActivityArea } from '../ui/ActivityArea';
import { BrandedAppBar } from '../ui/BrandedAppBar';
import { useNavigator } from '../ui/navigation';
import { CATALOGUE_ROW_HEIGHT } from './Brands';
import { RaiseTicketPage } from './raiseTicketPage';

/** The categories a brand offers; a category opens the product page. */
export function Page11(props: {
  brandName: string;
  brandId: Identifier;
  brandLogo: string | null;
}) {
  const { brandName, brandId, brandLogo } = props;
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const categories = useListFor<CategoryRecord>(
    'brandCat_box',
    brandId,
    () => new ApiService().listCategoriesByBrand(brandId),
    (category) => category.category_name,
  );

  const rows = useMemo(
    () => categories?.filter((c) => matchesSearch(c.category_name, searchText)) ?? null,
    [categories, searchText],
  );

  return (
    <>
      <BrandedAppBar
        variant="brandCategories"
        onLeading={navigator.pop}
        pictureUrl={brandLogo}
        pictureKind="raster"
      />
      <CatalogueList
        label="Categories"
        search={{ text: searchText, setText: setSearchText }}
        rows={rows}
        fallback={<ActivityArea />}
        rowHeight={CATALOGUE_ROW_HEIGHT}
        renderRow={(category) => (
          <CatalogueRow
            picture={<RowPicture url={category.category_icon} />}
            name={category.category_name}
            onOpen={() =>
              navigator.push(
                <RaiseTicketPage
                  brandName={brandName}
                  categoryName={category.category_name}
                  categoryId={category.category_id}
                  categoryIcon={category.category_icon}
                  brandId={brandId}
                  brandLogo={brandLogo}
                />,
              )
            }
          />
        )}
      />
    </>
  );
}
