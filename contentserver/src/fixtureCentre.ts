/*
 * Builds the complete content of a small centre in memory and returns it as plain data: picture
 * files, user accounts and rows grouped by table name. Dates are counted from the moment passed
 * in, so the same offers and events are running, ended or still to come whenever it is called.
 * Small builders supply the common values of users, offers and offer texts, and each record
 * overrides what makes it special. Records point to one another by literal ids, so an id can only
 * change together with the rows that mention it.
 */
import type { CentreData, CentreUser } from "./db";
import { dateText, datetimeText } from "./time";

/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000. Offsets are therefore fixed spans of 24 hours,
 * not steps on a calendar.
 */
const DAY = 86_400_000;

/** A small centre shaped like the one the recorded Directus answers were made with. */
export function fixtureCentre(now: Date = new Date()): CentreData {
  // Text of a moment relative to now; negative days lie in the past. The hours are added on top of
  // the days, so at(10) to at(10, 4) is a span of four hours starting ten days from now.
  const at = (days: number, hours = 0) =>
    datetimeText(new Date(now.getTime() + days * DAY + hours * 3_600_000));
  // The date-only counterpart of at(), used for the loyalty products. day(0) is the date of now
  // itself, so the second product, from day(-5) to day(0), ends on the very date the data is built
  // for.
  const day = (days: number) => dateText(new Date(now.getTime() + days * DAY));
  // Thirteen pictures with ids 2 to 14: i = 0 gives 2 and i = 12 gives 14. The rows below use each
  // of these ids, from the brand logos (2 and 3) to the loyalty product images (13 and 14), so a
  // shorter list or another starting id would leave some of them pointing at no file.
  const files = Array.from({ length: 13 }, (_, i) => ({
    id: i + 2,
    filename: `picture-${i + 2}.svg`,
    type: "image/svg+xml",
    content: `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#fc0082"/></svg>`,
  }));
  // Fills in an ordinary active user. The extra fields are spread last, so they win over the
  // defaults, and a null or an empty string given there replaces the default too. The accounts
  // below all keep the password "password", which the tests log in with.
  const person = (
    id: number,
    email: string,
    role: number,
    points: number,
    extra: Partial<CentreUser> = {},
  ): CentreUser => ({
    id,
    email,
    password: "password",
    first_name: "Marta",
    last_name: "Ruiz",
    role,
    status: "active",
    points,
    birthdate: "1990-07-14",
    phone: "+34600111222",
    gender: "f",
    location: "28",
    postalcode: "28001",
    ...extra,
  });
  // The points are chosen around the two loyalty products, which cost 100 and 300: the reader's
  // 500 cover either one, the member's 250 only the first. The member, id 3, is also the user
  // linked to the hidden event in junction_event_users, so changing that id means changing the
  // link as well.
  const users = [
    person(1, "admin@example.com", 1, 0, {
      first_name: "Admin",
      last_name: "User",
      birthdate: null,
      phone: "",
      gender: "",
      location: "",
      postalcode: "",
    }),
    person(2, "reader@example.com", 3, 500, { first_name: "Rita" }),
    person(3, "member@example.com", 3, 250),
    // The Welcome Center's desk account.
    person(4, "desk@example.com", 4, 0, { first_name: "Dora", last_name: "Mostrador", birthdate: null }),
  ];
  // An offer at half price: 99.9 down to 49.95, with a discount of 50. The extra fields are spread
  // last and override these, null included, which is how the second offer loses its brand and its
  // discount. They are typed as a loose record, so the compiler does not catch a misspelt field
  // name; it would simply become one more field of the row.
  const offer = (id: number, nameid: string, from: string, to: string, extra: Record<string, unknown>) => ({
    id,
    nameid,
    from,
    to,
    original_price: 99.9,
    final_price: 49.95,
    discounted_price: 39.95,
    discount: 50,
    image: 5,
    hide_price: false,
    brand: 1,
    tenant: 1,
    subcategory: 1,
    ...extra,
  });
  // One Spanish row, plus an English one unless the English title is null. The rows carry no id
  // here: they are numbered after the lists of all offers are joined, so offer 1 gets ids 1 and 2,
  // offer 2 gets 3 and 4, and offer 3, which has no English text, gets only 5. Adding a text in
  // the middle shifts the ids after it.
  const offerTexts = (id: number, title: string, en: string | null) => [
    { offer: id, language: "es", title, description: `${title} (es)`, editor_description: `<p>${title}</p>` },
    ...(en
      ? [
          {
            offer: id,
            language: "en",
            title: en,
            description: `${en} (en)`,
            editor_description: `<p>${en}</p>`,
          },
        ]
      : []),
  ];
  // The rows cover the cases a read has to tell apart. Offers 1 to 4 are running, 5 ended a day
  // ago and 6 starts in a day; event 1 links to offers 1, 5 and 6, one of each kind. Event 2 has
  // 14 of its 20 places reserved, which leaves 6; event 3 is hidden and linked to user 3; event 4
  // is over. Some records have no English text, such as tenant 2, category 2 and subcategory 3.
  return {
    files,
    users,
    rows: {
      brands: [
        { id: 1, slug: "solana", name: "SOLANA", logo: 2 },
        { id: 2, slug: "nordika", name: "Nordika", logo: 3 },
      ],
      tenants: [
        {
          id: 1,
          slug: "urban-shoes",
          name: "Urban Shoes",
          website: "https://urban-shoes.example",
          phone: "+34 910 000 001",
          logo: 4,
          map_logo: 4,
          banner: 4,
          location: { x: 120.5, y: 340 },
        },
        {
          id: 2,
          slug: "casa-viva",
          name: "Casa Viva",
          website: "https://casa-viva.example",
          phone: "+34 910 000 002",
          logo: 4,
          map_logo: 4,
          banner: 4,
          location: { x: 410, y: 95 },
        },
        {
          id: 3,
          slug: "moda-sol",
          name: "Moda Sol",
          website: "https://moda-sol.example",
          phone: "+34 910 000 003",
          logo: 4,
          map_logo: 4,
          banner: 4,
          location: { x: 250, y: 200 },
        },
      ],
      tenants_translations: [
        { id: 1, tenant: 1, language: "es", description: "Zapatos para toda la familia." },
        { id: 2, tenant: 1, language: "en", description: "Shoes for the whole family." },
        { id: 3, tenant: 2, language: "es", description: "Todo para tu hogar." },
        { id: 4, tenant: 3, language: "es", description: "Moda joven." },
        { id: 5, tenant: 3, language: "en", description: "Young fashion." },
      ],
      tenants_brands: [
        { id: 1, tenant_id: 1, brand_id: 1 },
        { id: 2, tenant_id: 1, brand_id: 2 },
        { id: 3, tenant_id: 3, brand_id: 1 },
      ],
      categories: [
        { id: 1, nameid: "moda" },
        { id: 2, nameid: "hogar" },
      ],
      categories_translations: [
        { id: 1, category: 1, language: "es", name: "Moda" },
        { id: 2, category: 1, language: "en", name: "Fashion" },
        { id: 3, category: 2, language: "es", name: "Hogar" },
      ],
      subcategories: [
        { id: 1, nameid: "zapatos", category: 1 },
        { id: 2, nameid: "ropa", category: 1 },
        { id: 3, nameid: "cocina", category: 2 },
      ],
      subcategories_translations: [
        { id: 1, subcategory: 1, language: "es", name: "Zapatos" },
        { id: 2, subcategory: 1, language: "en", name: "Shoes" },
        { id: 3, subcategory: 2, language: "es", name: "Ropa" },
        { id: 4, subcategory: 2, language: "en", name: "Clothes" },
        { id: 5, subcategory: 3, language: "es", name: "Cocina" },
      ],
      offers: [
        offer(1, "zapatillas-solana", at(-10), at(20), {}),
        offer(2, "sartenes", at(-3), at(30), {
          brand: null,
          discounted_price: null,
          discount: null,
          tenant: 2,
          subcategory: 3,
          original_price: 60,
          final_price: 45,
        }),
        offer(3, "camisetas-nordika", at(-1), at(5), { brand: 2, tenant: 3, subcategory: 2, discount: 33 }),
        offer(4, "abrigos", at(-5), at(15), { brand: 2, hide_price: true, subcategory: 2, discount: 40 }),
        offer(5, "gafas-ended", at(-30), at(-1), { tenant: 3, subcategory: 2 }),
        offer(6, "starts-tomorrow", at(1), at(30), {}),
      ],
      offers_translations: [
        ...offerTexts(1, "Zapatillas al 50%", "Trainers 50% off"),
        ...offerTexts(2, "Sartenes", "Frying pans"),
        ...offerTexts(3, "Camisetas 3x2", null),
        ...offerTexts(4, "Abrigos", "Coats"),
        ...offerTexts(5, "Gafas (terminada)", "Glasses (ended)"),
        ...offerTexts(6, "Mañana", "Tomorrow"),
      ].map((row, i) => ({ id: i + 1, ...row })),
      events: [
        {
          id: 1,
          from: at(-1),
          to: at(5),
          capacity: 0,
          reservations: 0,
          hidden: false,
          square_banner: 6,
          header_image: 7,
        },
        {
          id: 2,
          from: at(10),
          to: at(10, 4),
          capacity: 20,
          reservations: 14,
          hidden: false,
          square_banner: 8,
          header_image: 9,
        },
        {
          id: 3,
          from: at(-1),
          to: at(30),
          capacity: 10,
          reservations: 0,
          hidden: true,
          square_banner: 11,
          header_image: 12,
        },
        {
          id: 4,
          from: at(-10),
          to: at(-2),
          capacity: 10,
          reservations: 0,
          hidden: false,
          square_banner: 11,
          header_image: 12,
        },
      ],
      events_translations: [
        {
          id: 1,
          event: 1,
          language: "es",
          name: "Mercadillo de invierno",
          description: "<p>Evento abierto</p>",
        },
        { id: 2, event: 1, language: "en", name: "Winter market", description: "<p>Open event</p>" },
        { id: 3, event: 2, language: "es", name: "Taller de cocina", description: "<p>Plazas limitadas</p>" },
        {
          id: 4,
          event: 2,
          language: "en",
          name: "Cooking workshop",
          description: "<p>Limited places</p>",
          square_banner: 10,
        },
        { id: 5, event: 3, language: "es", name: "Cena privada", description: "<p>Solo invitados</p>" },
        { id: 6, event: 4, language: "es", name: "Pasado", description: "<p>Terminado</p>" },
      ],
      events_offers: [
        { id: 1, event_id: 1, offer_id: 1 },
        { id: 2, event_id: 1, offer_id: 5 },
        { id: 3, event_id: 1, offer_id: 6 },
        { id: 4, event_id: 3, offer_id: 2 },
      ],
      junction_event_users: [{ id: 1, user: 3, event_id: 3 }],
      loyalty_products: [
        {
          id: 1,
          nameid: "taza-solana",
          points: 100,
          stock: 10,
          can_be_reserved: true,
          image: 13,
          from: day(-30),
          to: day(180),
          brand: 1,
        },
        {
          id: 2,
          nameid: "bolsa",
          points: 300,
          stock: 0,
          can_be_reserved: true,
          image: 14,
          from: day(-5),
          to: day(0),
          brand: null,
        },
      ],
      loyalty_products_translations: [
        {
          id: 1,
          loyalty_product: 1,
          language: "es",
          title: "Taza",
          description: "Taza de cerámica",
          instructions: "Recógela en el Welcome Center",
        },
        {
          id: 2,
          loyalty_product: 1,
          language: "en",
          title: "Mug",
          description: "Ceramic mug",
          instructions: "Pick it up at the Welcome Center",
        },
        {
          id: 3,
          loyalty_product: 2,
          language: "es",
          title: "Bolsa",
          description: "Bolsa de tela",
          instructions: "Recógela en el Welcome Center",
        },
      ],
      constants: [{ id: 1 }],
      app_version: [{ id: 1, ios_version: "1.4.0", android_version: "1.4.0", force_update: false }],
    },
  };
}
