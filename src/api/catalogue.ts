import { fittingDetails, isBrand, isCategory } from '../recordChecks';
import type { BrandRecord, CatalogueDetails, CategoryRecord, Identifier } from '../records';
import { cache, preferences } from '../storage';
import { typingPaused } from '../ui/typingPause';
import { asList, asRecord, cachedFor, writeFor } from './cachedAnswers';
import { replaceList } from './lists';
import {
  AnswerError,
  debug,
  decodeObject,
  items,
  post,
  postListBrandsOffThread,
} from './transport';

/** The brands of the last `listBrands`; null when none are cached. */
export function cachedBrands(): BrandRecord[] | null {
  return asList(cache.read('brand_box'));
}

/** The categories of the last `listCategories`; null when none are cached. */
export function cachedCategories(): CategoryRecord[] | null {
  return asList(cache.read('category_box'));
}

/** The categories of `brandId`; null unless the last `listCategoriesByBrand` was for it. */
export function cachedCategoriesOf(brandId: Identifier): CategoryRecord[] | null {
  return asList(cachedFor('brandCat_box', brandId));
}

/** The brands of `categoryId`; null unless the last `listBrandsByCategory` was for it. */
export function cachedBrandsOf(categoryId: Identifier): BrandRecord[] | null {
  return asList(cachedFor('catBrand_box', categoryId));
}

/**
 * The catalogue details of a brand and a category; null unless the last `getCatalogDetails`
 * was for that pair and its record has the types the product page reads.
 */
export function cachedDetails(
  brandId: Identifier,
  categoryId: Identifier,
): CatalogueDetails | null {
  return asRecord(cachedFor('catelog_box', [brandId, categoryId]));
}

/** Fetches every brand; resolves to what the cache then holds. */
export function listBrands(): Promise<BrandRecord[] | null> {
  return fetchBrands().then(cachedBrands);
}

async function fetchBrands(): Promise<void> {
  try {
    const answer = await postListBrandsOffThread();
    if (answer.status !== 200) return debug(`listbrands: status ${answer.status}`);
    // The list is long: it is read in a worker, then decoded and stored once the user is not
    // typing (the brand search); the cached list stays on screen until then.
    await typingPaused();
    const body = await decodeObject(answer);
    const list = items(body, isBrand, true);
    replaceList('Brands', list);
    cache.write('brand_box', body.errorMessage === 'No Brands To List' ? null : list);
  } catch (error) {
    debug('listbrands failed', error);
  }
}

/** Fetches every category; resolves to what the cache then holds. */
export function listCategories(): Promise<CategoryRecord[] | null> {
  return fetchCategories().then(cachedCategories);
}

async function fetchCategories(): Promise<void> {
  try {
    const answer = await post('listcategories');
    if (answer.status !== 200) return debug(`listcategories: status ${answer.status}`);
    const list = items(await decodeObject(answer), isCategory, true);
    replaceList('Categories', list);
    cache.write('category_box', list);
  } catch (error) {
    debug('listcategories failed', error);
  }
}

/** Fetches a brand's categories; resolves to what the cache then holds for that brand. */
export function listCategoriesByBrand(brandId: Identifier): Promise<CategoryRecord[] | null> {
  return fetchCategoriesOf(brandId).then(() => cachedCategoriesOf(brandId));
}

async function fetchCategoriesOf(brandId: Identifier): Promise<void> {
  try {
    const answer = await post('listcategoriesbybrand', { brand_id: brandId });
    if (answer.status !== 200) return debug(`listcategoriesbybrand: status ${answer.status}`);
    writeFor('brandCat_box', brandId, items(await decodeObject(answer), isCategory, true));
  } catch (error) {
    debug('listcategoriesbybrand failed', error);
  }
}

/** Fetches a category's brands; resolves to what the cache then holds for that category. */
export function listBrandsByCategory(categoryId: Identifier): Promise<BrandRecord[] | null> {
  return fetchBrandsOf(categoryId).then(() => cachedBrandsOf(categoryId));
}

async function fetchBrandsOf(categoryId: Identifier): Promise<void> {
  try {
    const answer = await post('listbrandsbycategory', { category_id: categoryId });
    if (answer.status !== 200) return debug(`listbrandsbycategory: status ${answer.status}`);
    writeFor('catBrand_box', categoryId, items(await decodeObject(answer), isBrand, true));
  } catch (error) {
    debug('listbrandsbycategory failed', error);
  }
}

/**
 * Fetches the details of a brand and a category for the user's country and last position;
 * resolves to what the cache then holds for that pair.
 */
export function getCatalogDetails(
  brandId: Identifier,
  categoryId: Identifier,
): Promise<CatalogueDetails | null> {
  return fetchDetails(brandId, categoryId).then(() => cachedDetails(brandId, categoryId));
}

async function fetchDetails(brandId: Identifier, categoryId: Identifier): Promise<void> {
  try {
    const answer = await post('getcataloguedetails', {
      user_id: preferences.getString('userId'),
      brand_id: brandId,
      category_id: categoryId,
      country_id: preferences.getString('countryId'),
      user_lat: preferences.getString('Currlati'),
      user_long: preferences.getString('Currlongi'),
    });
    if (answer.status !== 200) return debug(`getcataloguedetails: status ${answer.status}`);
    const details = fittingDetails(await decodeObject(answer));
    if (!details) throw new AnswerError('a member of the details has another type');
    writeFor('catelog_box', [brandId, categoryId], details);
  } catch (error) {
    debug('getcataloguedetails failed', error);
  }
}
