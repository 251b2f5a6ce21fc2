/*
 * Draws the category list of the home screen through HomeList, from the cached categories and the
 * loader. A tap on a row pushes the screen with the brands of that category and then reports the
 * opening back to the list. Rows have no long press here, so the tab keeps no state of its own.
 */
import { useCallback, useEffect } from 'react';
import { reportDeviceToken } from '../../account/deviceToken';
import { cachedCategories, listCategories } from '../../api/catalogue';
import { CatalogueRow } from '../../catalogue/CatalogueRow';
import { HomeList } from '../../catalogue/HomeList';
import { countLabel, lengthOf } from '../../catalogue/lists';
import { RowPicture } from '../../catalogue/RowPicture';
import { memberText } from '../../recordChecks';
import type { CategoryRecord } from '../../records';
import { useNavigator } from '../../ui/navigation';

/**
 * A module constant, so the list sees the same function on every render.
 */
const categoryName = (category: CategoryRecord) => category.category_name;
/** The category list is empty when nothing is stored or the stored list has no category. */
const noCategories = (list: CategoryRecord[] | null) => list === null || list.length === 0;

/** The home screen's second tab: every product category, searchable. */
export function CategoriesTab() {
  const navigator = useNavigator();
  // Runs once each time the tab is mounted, not on later renders.
  useEffect(reportDeviceToken, []);

  // Everything a row shows or passes on comes from its own category, so the callback changes only
  // with the navigator.
  const renderRow = useCallback(
    (category: CategoryRecord, opened: () => void) => (
      <CatalogueRow
        picture={<RowPicture url={category.category_icon} />}
        name={category.category_name}
        count={countLabel(lengthOf(category.brand_ids), 'Brand')}
        onOpen={() => {
          // The icon goes through memberText, as the next screen uses it as the picture in its
          // bar; the name and the id are passed as they are.
          navigator.push('Page22', {
            categoryName: category.category_name,
            categoryId: category.category_id,
            categoryIcon: memberText(category.category_icon),
          });
          // Follows the push, so the list hears of the opening after the new screen was asked for.
          opened();
        }}
      />
    ),
    [navigator],
  );

  return (
    <HomeList
      label="Categories"
      cached={cachedCategories}
      load={listCategories}
      nameOf={categoryName}
      isEmpty={noCategories}
      emptyText="No Categories Available"
      renderRow={renderRow}
    />
  );
}
