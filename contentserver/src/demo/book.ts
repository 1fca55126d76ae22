import type { DemoFile } from "./types";
import type { DemoClock } from "./util";

export type Row = Record<string, unknown>;

/** The collections the demo fills, in an order where every reference points backwards. */
export const demoCollections = [
  "brands",
  "tenants",
  "tenants_translations",
  "tenants_brands",
  "categories",
  "categories_translations",
  "subcategories",
  "subcategories_translations",
  "offers",
  "offers_translations",
  "events",
  "events_translations",
  "events_offers",
  "junction_event_users",
  "event_reservations",
  "loyalty_products",
  "loyalty_products_translations",
  "loyalty_products_directus_users",
  "constants",
  "app_version",
] as const;

export type DemoCollection = (typeof demoCollections)[number];

/** Collects the files and rows of the demo, numbering each kind from 1. */
export class DemoBook {
  readonly files: DemoFile[] = [];
  readonly rows: Record<DemoCollection, Row[]>;

  constructor(readonly clock: DemoClock) {
    this.rows = Object.fromEntries(demoCollections.map((name) => [name, [] as Row[]])) as Record<
      DemoCollection,
      Row[]
    >;
  }

  /** Adds an SVG picture and returns its file id. */
  picture(filename: string, svg: string): number {
    const id = this.files.length + 1;
    this.files.push({ id, filename, type: "image/svg+xml", content: svg });
    return id;
  }

  /** Adds a row and returns its id. */
  add(collection: DemoCollection, row: Row): number {
    const table = this.rows[collection];
    const id = table.length + 1;
    table.push({ id, ...row });
    return id;
  }
}
