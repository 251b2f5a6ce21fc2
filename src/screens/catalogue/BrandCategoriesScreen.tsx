/*
 * Fills in `RelatedList` for one brand: its bar, its texts, the loader with `brandId` as subject,
 * and how a row is drawn. The screen holds no state of its own. A tap joins the brand from the
 * props with the category of the tapped row to make up the product page's inputs.
 */
import { useCallback } from 'react';
import { listCategoriesByBrand } from '../../api/catalogue';
import { CatalogueRow } from '../../catalogue/CatalogueRow';
import { RelatedList } from '../../catalogue/RelatedList';
import { RowPicture } from '../../catalogue/RowPicture';
import type { CategoryRecord } from '../../records';
import { memberText } from '../../recordChecks';
import type { RouteProps } from '../../routes';
import { useNavigator } from '../../ui/navigation';

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const categoryName = (category: CategoryRecord) => category.category_name;

/** The categories a brand offers; a category opens the product page. */
export function BrandCategoriesScreen(props: RouteProps<'Page11'>) {
  const { brandName, brandId, brandLogo } = props;
  const navigator = useNavigator();
  // Keeps its identity until the navigator or the brand changes. `category_icon` may be of any
  // type, so it goes through `memberText`, while `brandLogo` is already text or null.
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
    <RelatedList
      bar={{
        variant: 'brandCategories',
        onLeading: navigator.pop,
        pictureUrl: brandLogo,
        pictureKind: 'raster',
        pictureName: String(brandName),
      }}
      label="Categories"
      emptyText="No Categories Available"
      subject={brandId}
      load={listCategoriesByBrand}
      nameOf={categoryName}
      renderRow={renderRow}
    />
  );
}
