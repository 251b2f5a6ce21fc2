/**
 * The request body of every endpoint, as the app sends it. Members are written in the order
 * shown; a value read from the preferences is JSON null when nothing is stored.
 */

/** A preference sent as it is stored: a string, or null when it was never written. */
export type Stored = string | null;

/** A brand or category identifier, carried unchanged from a list answer into later requests. */
export type Identifier = unknown;

/** A saved location; records that came from the service are sent back with every member kept. */
export interface AddressRecord {
  user_lat: string;
  user_long: string;
  user_address: string;
  user_address_type: string;
  [member: string]: unknown;
}

export interface CreateUserBody {
  user_name: Stored;
  user_phone_number: string;
  country_iso_code: Stored;
}

export interface GetUserDetailsBody {
  user_phone_number: Stored;
}

/** `updateuser` reporting the device's push token. */
export interface UpdateUserDeviceBody {
  user_id: Stored;
  user_name: Stored;
  app_version: string;
  fcm_token: string;
}

/** `updateuser` saving the whole list of saved locations. */
export interface UpdateUserAddressesBody {
  user_id: Stored;
  user_address_info: AddressRecord[];
}

export interface UserIdBody {
  user_id: Stored;
}

export interface CategoriesOfBrandBody {
  brand_id: Identifier;
}

export interface BrandsOfCategoryBody {
  category_id: Identifier;
}

export interface CatalogueDetailsBody {
  user_id: Stored;
  brand_id: Identifier;
  category_id: Identifier;
  country_id: Stored;
  user_lat: Stored;
  user_long: Stored;
}

export interface CreateTicketBody {
  user_id: Stored;
  brand_id: Identifier;
  category_id: Identifier;
  ticket_description: string;
  ticket_attachments: string[];
  user_lat: string;
  user_long: string;
  user_address: string;
  user_address_type: string;
  /** "true" for a place newly picked on the map, "false" for a saved location. */
  add_address: 'true' | 'false';
}

export interface EditTicketBody {
  user_id: Stored;
  ticket_id: string;
  ticket_description: string;
  user_address: string;
  user_address_type: string;
}

export interface UpdateNotificationBody {
  user_id: Stored;
  notification_id: Stored;
}

/** Longest `file_name` a signing endpoint takes, in code points. */
export const MAX_UPLOAD_FILE_NAME_LENGTH = 1024;

/** Asks the service to sign an upload form for one file of `content_length` bytes. */
export interface PresignUploadBody {
  file_name: string;
  content_length: number;
}

/** Each endpoint path and its body; `undefined` for the two that carry none. */
export interface RequestBodies {
  createuser: CreateUserBody;
  getuserdetails: GetUserDetailsBody;
  updateuser: UpdateUserDeviceBody | UpdateUserAddressesBody;
  delete_user: UserIdBody;
  listbrands: undefined;
  listcategories: undefined;
  listcategoriesbybrand: CategoriesOfBrandBody;
  listbrandsbycategory: BrandsOfCategoryBody;
  getcataloguedetails: CatalogueDetailsBody;
  listtickets: UserIdBody;
  createticket: CreateTicketBody;
  edit_tickt: EditTicketBody;
  list_notification: UserIdBody;
  update_notification: UpdateNotificationBody;
  presign_upload: PresignUploadBody;
}

export type Endpoint = keyof RequestBodies;

/** The endpoints that are sent without a body and without a content type. */
export type BodilessEndpoint = {
  [E in Endpoint]: RequestBodies[E] extends undefined ? E : never;
}[Endpoint];

export type JsonEndpoint = Exclude<Endpoint, BodilessEndpoint>;
