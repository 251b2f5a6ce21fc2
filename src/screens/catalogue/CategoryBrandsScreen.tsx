/*
 * Fills in `RelatedList` for one category: its bar, its texts, the loader with `categoryId` as
 * subject, and how a row is drawn. Here the category half of the product page's inputs comes from
 * the props and the brand half from the tapped row. The screen keeps no state between the two.
 */
import { useCallback } from 'react';
import { listBrandsByCategory } from '../../api/catalogue';
import { CatalogueRow } from '../../catalogue/CatalogueRow';
import { RelatedList } from '../../catalogue/RelatedList';
import { RowPicture } from '../../catalogue/RowPicture';
import type { BrandRecord } from '../../records';
import { memberText } from '../../recordChecks';
import type { RouteProps } from '../../routes';
import { useNavigator } from '../../ui/navigation';
import './CategoryBrandsScreen.css';

/**
 * Defined outside the component, so its identity does not change between renders.
 */
const brandName = (brand: BrandRecord) => brand.brand_name;

/** The brands that offer a category; a brand opens the product page. */
export function CategoryBrandsScreen(props: RouteProps<'Page22'>) {
  const { categoryName, categoryId, categoryIcon } = props;
  const navigator = useNavigator();
  // The dependencies are the values a tap passes on; leaving one out would let a row open the
  // product page with an earlier category. `brand_logo` is untyped, hence `memberText`.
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

  // The bar's picture is the category's icon, drawn as `svg`, while the rows show brand logos.
  return (
    <RelatedList
      bar={{
        variant: 'categoryBrands',
        onLeading: navigator.pop,
        pictureUrl: categoryIcon,
        pictureKind: 'svg',
        pictureName: String(categoryName),
      }}
      label="Brands"
      emptyText="No Brands Available"
      subject={categoryId}
      load={listBrandsByCategory}
      nameOf={brandName}
      renderRow={renderRow}
    />
  );
}
