/*
 * Answers the catalogue routes: the brand and category lists, the two cross listings, and the
 * details of one brand and category pair. Each handler gets its text from `answers.get`, which
 * takes a key and a function that builds the answer, so a key has to name everything its answer
 * depends on. The lists reach this code as JSON text from the store; the details are put together
 * from three reads, with the brand's centres measured against the position sent in the request.
 */
import type { FastifyInstance } from 'fastify';
import type {
  BrandsOfCategoryBody,
  CatalogueDetailsBody,
  CategoriesOfBrandBody,
} from '../../contract/requests';
import { notFound } from '../api-error';
import type { ServiceContext } from '../context';
import type { ProductRow, ServiceCenterRow } from '../store/store';
import { haversineKm, roundKm } from '../geo';
import { MAX_LENGTH } from '../limits';
import { ownAccount } from '../ownership';
import { itemsAnswer, sendJson } from '../reply';
import {
  body,
  bodySchemaOf,
  brandId,
  categoryId,
  coordinateText,
  nullable,
  text,
  userId,
  withSchemaTypes,
} from '../schemas';

const categoriesOfBrandSchema = bodySchemaOf<CategoriesOfBrandBody>()(body({ brand_id: brandId }));

const brandsOfCategorySchema = bodySchemaOf<BrandsOfCategoryBody>()(
  body({ category_id: categoryId }),
);

const detailsSchema = bodySchemaOf<CatalogueDetailsBody>()(
  body(
    {
      user_id: userId,
      brand_id: brandId,
      category_id: categoryId,
      country_id: nullable(text(MAX_LENGTH.identifier)),
      user_lat: nullable(coordinateText),
      user_long: nullable(coordinateText),
    },
    ['user_id', 'brand_id', 'category_id'],
  ),
);

export function catalogueRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const { store, answers } = ctx;
  const { catalogue } = store;
  // The store is read inside the builder, so nothing is queried unless `answers` calls it.
  const list = (key: string, items: () => Promise<string>) =>
    answers.get(key, async () => itemsAnswer(await items()));

  app.post('/listbrands', async (_request, reply) => {
    sendJson(
      reply,
      await answers.get('brands', async () => {
        const items = await catalogue.brandsJson();
        // Emptiness is tested on the text itself, without parsing it. The extra member is raw JSON
        // with its own leading comma, so it can only follow another member.
        return itemsAnswer(items, items === '[]' ? ',"errorMessage":"No Brands To List"' : '');
      }),
    );
    return reply;
  });

  app.post('/listcategories', async (_request, reply) => {
    // The method is passed without its object and later called as a plain function, so it must not
    // rely on `this` unless it is bound.
    sendJson(reply, await list('categories', catalogue.categoriesJson));
    return reply;
  });

  app.post(
    '/listcategoriesbybrand',
    { schema: { body: categoriesOfBrandSchema } },
    async (request, reply) => {
      // Hides the imported `brandId` schema within this handler.
      const brandId = request.body.brand_id;
      sendJson(
        reply,
        await list(`categories-of:${brandId}`, () => catalogue.categoriesOfBrandJson(brandId)),
      );
      return reply;
    },
  );

  app.post(
    '/listbrandsbycategory',
    { schema: { body: brandsOfCategorySchema } },
    async (request, reply) => {
      const categoryId = request.body.category_id;
      sendJson(
        reply,
        await list(`brands-of:${categoryId}`, () => catalogue.brandsOfCategoryJson(categoryId)),
      );
      return reply;
    },
  );

  app.post('/getcataloguedetails', { schema: { body: detailsSchema } }, async (request, reply) => {
    // Has to stay outside the builder: the key below holds no user, so a check made while building
    // would not cover each caller.
    await ownAccount(store, request.caller, request.body.user_id);
    // A missing coordinate turns into null inside the JSON array of the key, so it shares the
    // entry of an explicit null: `details:[1,"CAT-4",null,null]`.
    const { brand_id, category_id, user_lat, user_long } = request.body;
    // The answer depends on the product and the position only, whoever asks.
    const key = `details:${JSON.stringify([brand_id, category_id, user_lat, user_long])}`;
    sendJson(
      reply,
      await answers.get(key, async () => {
        const [product, centres, resources] = await Promise.all([
          catalogue.product(brand_id, category_id),
          catalogue.serviceCenters(brand_id),
          catalogue.resources(brand_id, category_id),
        ]);
        // Thrown from inside the builder, so an unknown pair yields no answer text.
        if (!product) throw notFound('No such product: unknown brand and category pair');
        // One coordinate alone counts as no position.
        const origin =
          typeof user_lat === 'string' && typeof user_long === 'string'
            ? { lat: Number(user_lat), long: Number(user_long) }
            : null;
        return JSON.stringify({
          ...productFlags(product),
          service_centers: serviceCentersByDistance(centres, origin),
          file_details: resources,
        });
      }),
    );
    return reply;
  });
}

/**
 * Only a stored 1 becomes true; 0 or null becomes false. `problem_description_ids` is stored as
 * JSON text, and malformed text would throw here and fail the whole details answer.
 */
function productFlags(product: ProductRow) {
  return {
    enable_ticket_management: product.enable_ticket_management === 1,
    enable_service_center_management: product.enable_service_center_management === 1,
    enable_diy_management: product.enable_diy_management === 1,
    toll_free_number: product.toll_free_number,
    support_contact_number: product.support_contact_number,
    support_contact_email: product.support_contact_email,
    problem_description_ids: JSON.parse(product.problem_description_ids) as unknown[],
    catalogue_type: product.catalogue_type,
    is_catalogue_activated: product.is_catalogue_activated,
  };
}

/**
 * The brand's centres, nearest first, with `distance` in km to one decimal. Without a user
 * position the centres keep their stored order and `distance` is null.
 */
function serviceCentersByDistance(
  centers: ServiceCenterRow[],
  origin: { lat: number; long: number } | null,
) {
  // Distances stay unrounded until after the sort, so centres at 3.04 and 3.01 km are ordered
  // correctly although both show as 3.
  const measured = centers.map((center) => ({
    center,
    km: origin ? haversineKm(origin.lat, origin.long, center.latitude, center.longitude) : null,
  }));
  // With an origin each entry has a number, which is what the `!` relies on. The sort changes the
  // new array, not the caller's.
  if (origin) measured.sort((a, b) => a.km! - b.km!);
  return measured.map(({ center, km }) => ({
    service_center_id: center.service_center_id,
    service_center_name: center.service_center_name,
    service_center_type: center.service_center_type,
    distance: km === null ? null : roundKm(km),
    service_center_address: center.service_center_address,
    service_center_phone_number: center.service_center_phone_number,
    service_center_open_time: center.service_center_open_time,
    service_center_close_time: center.service_center_close_time,
    service_center_lat: String(center.latitude),
    service_center_long: String(center.longitude),
  }));
}
