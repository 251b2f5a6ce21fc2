/*
 * Reads the catalogue from one DynamoDB partition and converts whole catalogues to and from the
 * items stored there. The answers that list brands or categories share `lists()`, which fetches
 * one range of sort keys and splits it by prefix; a product, its resources and a brand's service
 * centres are read by their own key or key prefix. `catalogueItems` and `catalogueOf` are opposite
 * conversions and must agree with these reads: list order, category positions and a centre's brand
 * are held in the sort key, so changing a key's shape affects them all.
 */
import type {
  CatalogueData,
  CatalogueReads,
  ProductRow,
  ResourceRow,
  ServiceCenterRow,
} from '../store';
import type { Item, TableAccess } from './access';
import {
  brandSortKey,
  CATALOGUE,
  categorySortKey,
  centrePrefix,
  centreSortKey,
  LISTS_RANGE,
  productKey,
  resourcePrefix,
  resourceSortKey,
} from './keys';

interface Brand {
  brand_id: number;
  brand_name: string;
  brand_logo: string | null;
}
interface Category {
  category_id: string;
  category_name: string;
  category_icon: string;
}
interface Lists {
  brands: Brand[];
  categories: Category[];
  products: ProductRow[];
  /** Whether the brand offers the category. */
  offers(brandId: number, categoryId: string): boolean;
}

/**
 * The catalogue in the partition `CATALOGUE`: brands by identifier, categories by position,
 * products by brand and category (with both names), then resources and service centres by
 * product and brand. The list answers come from one Query over brands, categories and products;
 * their cost follows the catalogue's size, never the number of accounts or tickets.
 */
export function dynamoCatalogue(table: TableAccess, publicBaseUrl: () => string): CatalogueReads {
  // A path such as `/img/a.png` gets the public base URL in front; null and a URL that starts with
  // a scheme pass unchanged. The base is asked for at each path, so a changed value shows in the
  // next answer.
  const absolute = <T extends string | null>(url: T): T =>
    (typeof url === 'string' && url.startsWith('/') ? publicBaseUrl() + url : url) as T;

  // The upper bound `PRODUCT#~` takes in the product keys, as `~` sorts after the digits that
  // follow `PRODUCT#`; `RESOURCE#` and `SERVICE#` sort later and stay out. DynamoDB returns a
  // partition's items in ascending sort-key order, so brands come by number and categories by
  // position with no sorting here.
  async function lists(): Promise<Lists> {
    const items = await table.query({
      KeyConditionExpression: 'pk = :pk AND sk BETWEEN :from AND :to',
      ExpressionAttributeValues: {
        ':pk': CATALOGUE,
        ':from': LISTS_RANGE[0],
        ':to': LISTS_RANGE[1],
      },
    });
    // The cast checks nothing and leaves `pk` and `sk` on the objects, which is why the answers
    // below copy the fields they want instead of serialising the rows.
    const of = <T>(prefix: string) =>
      items.filter((item) => (item.sk as string).startsWith(prefix)) as unknown as T[];
    const products = of<ProductRow>('PRODUCT#');
    // One string per product, such as `7#AC` for brand 7 and category `AC`, lets `offers` test a
    // pair with one lookup instead of a search through the products.
    const pairs = new Set(products.map((p) => `${p.brand_id}#${p.category_id}`));
    return {
      brands: of<Brand>('BRAND#'),
      categories: of<Category>('CATEGORY#'),
      products,
      offers: (brandId, categoryId) => pairs.has(`${brandId}#${categoryId}`),
    };
  }

  const json = (value: unknown) => JSON.stringify(value);

  return {
    // The icons follow category order, because the filter runs over `categories`. A brand without
    // products stays in the answer with an empty array.
    async brandsJson() {
      const { brands, categories, offers } = await lists();
      return json(
        brands.map((brand) => ({
          brand_id: brand.brand_id,
          brand_name: brand.brand_name,
          brand_logo: absolute(brand.brand_logo),
          category_logos: categories
            .filter((c) => offers(brand.brand_id, c.category_id))
            .map((c) => absolute(c.category_icon)),
        })),
      );
    },
    // Goes through the products rather than `offers`, so `brand_ids` follows the product keys and
    // ascends by brand number. A brand appears once per category, since the two together form a
    // product's key.
    async categoriesJson() {
      const { categories, products } = await lists();
      return json(
        categories.map((category) => ({
          category_id: category.category_id,
          category_name: category.category_name,
          category_icon: absolute(category.category_icon),
          brand_ids: products
            .filter((p) => p.category_id === category.category_id)
            .map((p) => p.brand_id),
        })),
      );
    },
    // A brand that matches no pair gives `[]`, not an error.
    async categoriesOfBrandJson(brandId) {
      const { categories, offers } = await lists();
      return json(
        categories
          .filter((c) => offers(brandId, c.category_id))
          .map((c) => ({
            category_id: c.category_id,
            category_name: c.category_name,
            category_icon: absolute(c.category_icon),
          })),
      );
    },
    async brandsOfCategoryJson(categoryId) {
      const { brands, offers } = await lists();
      return json(
        brands
          .filter((b) => offers(b.brand_id, categoryId))
          .map((b) => ({
            brand_id: b.brand_id,
            brand_name: b.brand_name,
            brand_logo: absolute(b.brand_logo),
          })),
      );
    },
    // A found item loses its keys but keeps `brand_name` and `category_name`, which
    // `catalogueItems` stored with it, so the names need no second read.
    async product(brandId, categoryId) {
      const item = await table.get(productKey(brandId, categoryId));
      return item && (strip(item) as unknown as ProductRow);
    },
    // The rows carry no `brand_id`: it is held only in the sort key, which `strip` removes.
    // Centres are numbered across all brands, so one brand's identifiers can have gaps.
    async serviceCenters(brandId) {
      const items = await table.partition(CATALOGUE, centrePrefix(brandId));
      return items.map((item) => strip(item) as unknown as ServiceCenterRow);
    },
    // The prefix for brand 7 and category `AC` is `RESOURCE#000000000007#AC#`; its closing `#`
    // keeps a category `ACX` from matching.
    async resources(brandId, categoryId) {
      const items = await table.partition(CATALOGUE, resourcePrefix(brandId, categoryId));
      return items.map((item): ResourceRow => ({
        file_type: item.file_type as string,
        file_name: item.file_name as string,
        file_url: absolute(item.file_url as string),
      }));
    },
  };
}

/** The items that hold a catalogue, keyed as `dynamoCatalogue` reads them. */
export function catalogueItems(data: CatalogueData): Item[] {
  // Used to copy both names into the product items. A product must refer to a brand and a category
  // in the same `data`; the lookups below assert this without checking it.
  const names = {
    brands: new Map(data.brands.map((b) => [b.brand_id, b.brand_name])),
    categories: new Map(data.categories.map((c) => [c.category_id, c.category_name])),
  };
  // Counts resources per product, so the first two for `7#AC` get 1 and 2. The padded number ends
  // the sort key, so a product's resources are read back in the order `data` lists them.
  const resourceIds = new Map<string, number>();
  return [
    ...data.brands.map((brand) => ({ pk: CATALOGUE, sk: brandSortKey(brand.brand_id), ...brand })),
    ...data.categories.map((category, position) => ({
      pk: CATALOGUE,
      sk: categorySortKey(position),
      ...category,
    })),
    ...data.products.map((product) => ({
      ...productKey(product.brand_id, product.category_id),
      ...product,
      brand_name: names.brands.get(product.brand_id)!,
      category_name: names.categories.get(product.category_id)!,
    })),
    ...data.serviceCenters.map(({ brand_id, ...centre }, i) => ({
      pk: CATALOGUE,
      sk: centreSortKey(brand_id, i + 1),
      service_center_id: i + 1,
      ...centre,
    })),
    ...data.resources.map((resource) => {
      const product = `${resource.brand_id}#${resource.category_id}`;
      const id = (resourceIds.get(product) ?? 0) + 1;
      resourceIds.set(product, id);
      return {
        pk: CATALOGUE,
        sk: resourceSortKey(resource.brand_id, resource.category_id, id),
        ...resource,
      };
    }),
  ];
}

/** An item without its keys (and the other members named). */
function strip(item: Item, others: string[] = []): Item {
  const dropped = new Set(['pk', 'sk', ...others]);
  return Object.fromEntries(Object.entries(item).filter(([name]) => !dropped.has(name)));
}

/** The whole catalogue as `catalogueItems` took it (products and resources by brand and
 * category order). */
export function catalogueOf(items: Item[]): CatalogueData {
  // `filter` makes a new array, so the sorts below leave the caller's `items` untouched.
  const of = (prefix: string) => items.filter((item) => (item.sk as string).startsWith(prefix));
  // `SERVICE#000000000007#000000000003` splits at `#` into three parts, and the second reads as
  // brand 7.
  const centreBrand = (sk: string) => Number(sk.split('#')[1]);
  // A category's position is its index here, so `items` must arrive in sort-key order, as a Query
  // returns them.
  const position = new Map(of('CATEGORY#').map((item, i) => [item.category_id as string, i]));
  // Product keys order categories by identifier, so the position is looked up to restore catalogue
  // order. Equal brands give 0 and fall through to the second comparison. Resources of one product
  // compare equal and, as the sort is stable, stay in the order of their numbers.
  const productOrder = (a: Item, b: Item) =>
    (a.brand_id as number) - (b.brand_id as number) ||
    position.get(a.category_id as string)! - position.get(b.category_id as string)!;
  return {
    brands: of('BRAND#').map((item) => ({
      brand_id: item.brand_id as number,
      brand_name: item.brand_name as string,
      brand_logo: (item.brand_logo as string | null | undefined) ?? null,
    })),
    categories: of('CATEGORY#').map((item) => ({
      category_id: item.category_id as string,
      category_name: item.category_name as string,
      category_icon: item.category_icon as string,
    })),
    products: of('PRODUCT#')
      .sort(productOrder)
      .map(
        (item) =>
          strip(item, [
            'brand_name',
            'category_name',
          ]) as unknown as CatalogueData['products'][number],
      ),
    serviceCenters: of('SERVICE#').map(
      (item) =>
        ({
          brand_id: centreBrand(item.sk as string),
          ...strip(item, ['service_center_id']),
        }) as unknown as CatalogueData['serviceCenters'][number],
    ),
    resources: of('RESOURCE#')
      .sort(productOrder)
      .map((item) => ({
        brand_id: item.brand_id as number,
        category_id: item.category_id as string,
        file_type: item.file_type as string,
        file_name: item.file_name as string,
        file_url: item.file_url as string,
      })),
  };
}
