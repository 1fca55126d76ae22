/** A refusal answered in the Directus 8 error shape. */
export class DirectusError extends Error {
  /**
   * The code may be null, and body() then passes that null on unchanged.
   */
  constructor(
    readonly status: number,
    readonly code: number | null,
    message: string,
    /** Headers the refusal is answered with, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * Only the code and the message go into the JSON. The status and the headers, such as
   * Retry-After, have to be set on the response by whoever answers with this error.
   */
  body(): { error: { code: number | null; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

export const unauthorized = (): DirectusError => new DirectusError(401, 3, "Unauthorized request");

/**
 * Compared with undefined rather than tested for truthiness, so an id of 0 is still named: 0 gives
 * `Item with id "0" not found`.
 */
export const itemNotFound = (id?: string | number): DirectusError =>
  new DirectusError(404, 203, id === undefined ? "Item not found" : `Item with id "${id}" not found`);

export const collectionNotFound = (name: string): DirectusError =>
  new DirectusError(404, 200, `Collection "${name}" not found`);

export const invalidPayload = (message: string): DirectusError => new DirectusError(422, 4, message);

export const readDenied = (collection: string): DirectusError =>
  new DirectusError(403, 300, `Reading items from "${collection}" collection was denied`);

export const createDenied = (collection: string): DirectusError =>
  new DirectusError(403, 301, `Creating item to "${collection}" collection was denied`);

export const updateDenied = (collection: string): DirectusError =>
  new DirectusError(403, 302, `Updating item in "${collection}" collection was denied`);

export const deleteDenied = (collection: string): DirectusError =>
  new DirectusError(403, 303, `Deleting item from "${collection}" collection was denied`);

/**
 * Here 409 is the HTTP status, while 204 is the code inside the body and has nothing to do with
 * the HTTP status 204.
 */
export const duplicateKey = (key: string, collection: string): DirectusError =>
  new DirectusError(409, 204, `Duplicate key "${key}" for collection "${collection}"`);

/** Seconds a client is asked to wait before sending a write again that found the database busy. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

/**
 * Header values are strings, so the number of seconds is converted: the answer carries Retry-After
 * "1".
 */
export const databaseBusy = (): DirectusError =>
  new DirectusError(503, 0, "Service Unavailable: the database is busy, try again shortly", {
    "Retry-After": String(BUSY_RETRY_AFTER_SECONDS),
  });
