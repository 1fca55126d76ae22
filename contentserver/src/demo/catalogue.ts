// The invented shops, brands, categories and products of the demo centre.
import type { Shape } from "./pictures";

/**
 * A category together with the subcategories under it, so a parent's place is given by nesting and
 * needs no separate parent field. The nameids tie the tables of seeds together as plain strings.
 * The compiler therefore accepts a misspelt or renamed one, and a lookup with it finds nothing at
 * run time.
 */
export interface CategorySeed {
  /**
   * Key of the category, lower case and without accents while the shown names keep them
   * ("alimentacion" beside "Alimentación"). The keys of sellingPoints are these strings, so
   * renaming a category means renaming its entry there too.
   */
  nameid: string;
  es: string;
  /**
   * Required here, while a subcategory may leave its English name out. Code that handles both
   * levels alike has to allow for undefined on the lower one.
   */
  en: string;
  /**
   * May be an empty list, as it is for "servicios", so reading the first element without a check
   * is not allowed. Each nameid here serves twice as a key: shops list it in subs, and
   * productSeeds has its products under it. A new subcategory that is to carry offers needs an
   * entry in productSeeds as well. DemoBook's collection order puts categories before
   * subcategories, which fits this nesting: the parent's id is known by the time a child row has
   * to point at it.
   */
  subcategories: { nameid: string; es: string; en?: string }[];
}

/**
 * The root of the demo's key chain. For example, "Chocolates Dulcinea" lists "dulces", which leads
 * to three products in productSeeds and, through its parent "alimentacion", to the selling points
 * of that category. Each subcategory nameid occurs under one parent only, so the way up from a
 * subcategory to its category is unambiguous; using the same nameid under two parents would break
 * that. "servicios" has no subcategories, so no shop's subs can lead to it, and sellingPoints has
 * no entry for it. DemoBook.add numbers rows in the order they are added, so if this list is
 * walked in order, inserting an entry in the middle shifts the ids after it.
 */
export const categorySeeds: readonly CategorySeed[] = [
  {
    nameid: "moda",
    es: "Moda",
    en: "Fashion",
    subcategories: [
      { nameid: "ropa-mujer", es: "Ropa de mujer", en: "Women's clothing" },
      { nameid: "ropa-hombre", es: "Ropa de hombre", en: "Men's clothing" },
      { nameid: "accesorios", es: "Accesorios", en: "Accessories" },
      { nameid: "zapatos", es: "Calzado", en: "Shoes" },
    ],
  },
  {
    nameid: "deporte",
    es: "Deporte",
    en: "Sport",
    subcategories: [
      { nameid: "running", es: "Running", en: "Running" },
      { nameid: "fitness", es: "Fitness", en: "Fitness" },
      { nameid: "outdoor", es: "Montaña y agua", en: "Outdoor" },
    ],
  },
  {
    nameid: "hogar",
    es: "Hogar",
    en: "Home",
    subcategories: [
      { nameid: "cocina", es: "Cocina", en: "Kitchen" },
      { nameid: "textil-hogar", es: "Textil hogar", en: "Home textiles" },
      { nameid: "decoracion", es: "Decoración", en: "Decoration" },
    ],
  },
  {
    nameid: "belleza",
    es: "Belleza",
    en: "Beauty",
    subcategories: [
      { nameid: "perfumeria", es: "Perfumería", en: "Perfumes" },
      { nameid: "cosmetica", es: "Cosmética", en: "Cosmetics" },
    ],
  },
  {
    nameid: "infantil",
    es: "Infantil",
    en: "Kids",
    subcategories: [
      { nameid: "ropa-infantil", es: "Ropa infantil", en: "Kids' clothing" },
      { nameid: "juguetes", es: "Juguetes", en: "Toys" },
    ],
  },
  {
    nameid: "alimentacion",
    es: "Alimentación",
    en: "Food",
    subcategories: [
      { nameid: "gourmet", es: "Gourmet", en: "Delicatessen" },
      // Left untranslated on purpose: the English filter list then shows an empty name.
      { nameid: "dulces", es: "Dulces y bombones" },
    ],
  },
  { nameid: "servicios", es: "Servicios", en: "Services", subcategories: [] },
];

/**
 * Display names, with their capitals, accents and spaces. Shops refer to them by slug instead:
 * "Trébol" is "trebol", "Montaña Alta" is "montana-alta" and "Arena Blue" is "arena-blue", that
 * is, lower case, accents dropped and spaces turned into hyphens. Changing a name here changes the
 * slug that belongs to it, so the brands lists in shopSeeds must change with it. No two names may
 * reduce to the same slug, or a shop's reference would no longer tell them apart. Each brand here
 * is carried by at least one shop, and the names have no translations.
 */
export const brandSeeds: readonly string[] = [
  "Solana",
  "Nordika",
  "Arena Blue",
  "Cierzo",
  "Marea",
  "Trébol",
  "Lumen",
  "Atlántica",
  "Pinar",
  "Salitre",
  "Vela Roja",
  "Azor",
  "Kaleido",
  "Montaña Alta",
  "Brisa",
  "Corcel",
  "Tierra",
  "Nube",
];

/**
 * One shop, with its exceptions written as optional fields, so an ordinary shop leaves out web and
 * idle altogether. Because web can only be false or absent, both cases are falsy: a test such as
 * !shop.web would hold for every shop, and only a comparison with false picks out those without a
 * website. For idle, an ordinary truth test is enough. The fields subs and offers depend on each
 * other: a shop with offers needs at least one subcategory to draw products from, and the type
 * does not enforce this.
 */
export interface ShopSeed {
  /**
   * Shown as written, with accents, spaces and signs such as the "&" in "Punto & Coma", so it
   * can't go into an address or a file name unchanged. The names in shopSeeds are all different.
   */
  name: string;
  /** subcategory nameids its offers are filed under; empty for shops without offers */
  subs: string[];
  /** brand slugs, in the order the shop page shows them */
  brands: string[];
  /** how many offers the shop has */
  offers: number;
  /**
   * The one description that every shop has, which makes Spanish the language to rely on. Four
   * shops, among them "Café Plaza" and "Atelier Carmela", have no English text beside it, so code
   * that reads en must handle undefined.
   */
  es: string;
  /** absent: the shop has only a Spanish description */
  en?: string;
  /** false: the shop has no website */
  web?: false;
  /** true: none of its offers is running now (all ended or not yet started) */
  idle?: true;
}

/**
 * Besides ordinary shops, the list holds the unusual cases the demo should keep when it is edited:
 * shops without offers ("Tintorería Rápida", "Farmacia Central", "Café Plaza"), without brands,
 * without a website, without an English description, and with no running offer ("Turrones La
 * Abuela", "Vivero Verde"). The cases are independent: "Farmacia Central" has no offers but has a
 * website, while "Relojes Tempo" has three offers and no website. The number of offers may exceed
 * the products to choose from. "Calzados Peñalba" has 6 offers but only "zapatos", which holds 5
 * products, so at least one product must appear twice; "Meta Running" and "Pequeño Mundo" have 5
 * offers for 4 products each.
 */
export const shopSeeds: readonly ShopSeed[] = [
  {
    name: "Punto & Coma",
    subs: ["ropa-mujer", "accesorios"],
    brands: ["solana", "marea"],
    offers: 6,
    es: "Moda femenina de temporadas anteriores con descuentos de hasta el 60 %.",
    en: "Women's fashion from past seasons with up to 60% off.",
  },
  {
    name: "Sastrería Velarde",
    subs: ["ropa-hombre"],
    brands: ["corcel"],
    offers: 5,
    es: "Trajes, camisas y abrigos de sastrería clásica a precio de fábrica.",
    en: "Classic tailored suits, shirts and coats at factory prices.",
  },
  {
    name: "Alba Moda",
    subs: ["ropa-mujer"],
    brands: [],
    offers: 4,
    es: "Prendas básicas y de fiesta para todas las edades.",
    en: "Everyday basics and party wear for every age.",
  },
  {
    name: "Brisa Urbana",
    subs: ["ropa-mujer", "ropa-hombre"],
    brands: ["brisa", "nordika", "arena-blue"],
    offers: 6,
    es: "Ropa urbana de marcas europeas para él y para ella.",
    en: "Streetwear from European labels for him and her.",
  },
  {
    name: "Denim Norte",
    subs: ["ropa-hombre", "ropa-mujer"],
    brands: ["arena-blue", "nordika"],
    offers: 5,
    es: "Vaqueros de todos los cortes y lavados, con arreglos en el día.",
    en: "Jeans in every cut and wash, with same-day alterations.",
  },
  {
    name: "Atelier Carmela",
    subs: ["ropa-mujer"],
    brands: [],
    offers: 3,
    es: "Vestidos de ceremonia y complementos hechos en talleres de Aragón.",
  },
  {
    name: "Lana y Lino",
    subs: ["ropa-mujer", "ropa-hombre"],
    brands: ["pinar"],
    offers: 4,
    es: "Tejidos naturales: punto de lana merina y camisas de lino.",
    en: "Natural fabrics: merino knitwear and linen shirts.",
  },
  {
    name: "Marinero Outlet",
    subs: ["ropa-hombre"],
    brands: ["salitre", "vela-roja"],
    offers: 4,
    es: "Estilo náutico: polos, jerséis y chaquetas de rayas.",
    en: "Nautical style: polo shirts, jumpers and striped jackets.",
  },
  {
    name: "Joyas Candela",
    subs: ["accesorios"],
    brands: [],
    offers: 4,
    es: "Joyería de plata y bisutería fina con grabado gratuito.",
    en: "Silver jewellery and fine costume pieces with free engraving.",
  },
  {
    name: "Bolsos Ribera",
    subs: ["accesorios"],
    brands: ["solana"],
    offers: 4,
    es: "Bolsos, carteras y cinturones de piel.",
    en: "Leather handbags, wallets and belts.",
  },
  {
    name: "Gafas Horizonte",
    subs: ["accesorios"],
    brands: ["azor", "lumen"],
    offers: 3,
    es: "Gafas de sol y monturas graduadas con revisión de vista sin cita.",
    en: "Sunglasses and prescription frames, eye tests without appointment.",
  },
  {
    name: "Calzados Peñalba",
    subs: ["zapatos"],
    brands: ["cierzo", "trebol"],
    offers: 6,
    es: "Calzado de piel fabricado en España para toda la familia.",
    en: "Spanish-made leather shoes for the whole family.",
  },
  {
    name: "Paso Firme",
    subs: ["zapatos"],
    brands: ["cierzo"],
    offers: 5,
    es: "Zapatos cómodos y zapatillas urbanas.",
    en: "Comfortable shoes and urban trainers.",
  },
  {
    name: "Zapatería Luna",
    subs: ["zapatos"],
    brands: [],
    offers: 4,
    es: "Sandalias, botines y zapatos de fiesta a precio outlet.",
  },
  {
    name: "Cumbre Sport",
    subs: ["outdoor", "running"],
    brands: ["montana-alta", "azor", "nordika"],
    offers: 6,
    es: "Todo para la montaña: ropa técnica, botas y mochilas.",
    en: "Everything for the mountains: technical clothing, boots and backpacks.",
  },
  {
    name: "Meta Running",
    subs: ["running"],
    brands: ["azor"],
    offers: 5,
    es: "Especialistas en running con estudio de la pisada.",
    en: "Running specialists with gait analysis.",
  },
  {
    name: "Forma Total",
    subs: ["fitness"],
    brands: [],
    offers: 3,
    es: "Material de fitness y ropa de gimnasio.",
    en: "Fitness equipment and gym wear.",
  },
  {
    name: "Ola Surf",
    subs: ["outdoor"],
    brands: ["salitre"],
    offers: 3,
    es: "Tablas, neoprenos y ropa de playa.",
    en: "Boards, wetsuits and beachwear.",
  },
  {
    name: "Casa Olivo",
    subs: ["decoracion", "textil-hogar"],
    brands: ["tierra"],
    offers: 5,
    es: "Decoración mediterránea: cerámica, mimbre y lino.",
    en: "Mediterranean decoration: ceramics, wicker and linen.",
  },
  {
    name: "Cocina Brava",
    subs: ["cocina"],
    brands: [],
    offers: 4,
    es: "Menaje de cocina profesional y pequeño electrodoméstico.",
    en: "Professional cookware and small kitchen appliances.",
  },
  {
    name: "Nido Textil",
    subs: ["textil-hogar"],
    brands: ["nube"],
    offers: 4,
    es: "Ropa de cama, toallas y cojines.",
    en: "Bed linen, towels and cushions.",
  },
  {
    name: "Lámparas Aurora",
    subs: ["decoracion"],
    brands: ["lumen"],
    offers: 3,
    es: "Iluminación de diseño para interior y jardín.",
    en: "Designer lighting for home and garden.",
  },
  {
    name: "Perfumería Azahar",
    subs: ["perfumeria", "cosmetica"],
    brands: ["kaleido", "atlantica"],
    offers: 6,
    es: "Perfumes y cosmética de grandes firmas.",
    en: "Perfumes and cosmetics from leading houses.",
  },
  {
    name: "Jabones del Sur",
    subs: ["cosmetica"],
    brands: [],
    offers: 3,
    es: "Jabones artesanos de aceite de oliva y cosmética natural.",
  },
  {
    name: "Esencia Bella",
    subs: ["cosmetica", "perfumeria"],
    brands: ["kaleido"],
    offers: 4,
    es: "Maquillaje, cuidado facial y asesoría de belleza.",
    en: "Make-up, skincare and beauty advice.",
  },
  {
    name: "Pequeño Mundo",
    subs: ["ropa-infantil"],
    brands: ["nube", "trebol"],
    offers: 5,
    es: "Ropa infantil de 0 a 14 años.",
    en: "Children's clothing from 0 to 14 years.",
  },
  {
    name: "Juguetería Trompo",
    subs: ["juguetes"],
    brands: [],
    offers: 4,
    es: "Juguetes educativos, juegos de mesa y puzles.",
    en: "Educational toys, board games and puzzles.",
  },
  {
    name: "Cometa Kids",
    subs: ["ropa-infantil", "juguetes"],
    brands: [],
    offers: 3,
    es: "Moda y juguetes para los más pequeños.",
    en: "Fashion and toys for little ones.",
  },
  {
    name: "Chocolates Dulcinea",
    subs: ["dulces"],
    brands: [],
    offers: 3,
    es: "Chocolatería artesana con bombones y tabletas de origen.",
    en: "Artisan chocolatier with bonbons and single-origin bars.",
  },
  {
    name: "Ultramarinos Sierra",
    subs: ["gourmet"],
    brands: [],
    offers: 3,
    es: "Productos de la tierra: aceite, jamón, quesos y vino.",
    en: "Local produce: olive oil, ham, cheese and wine.",
  },
  {
    name: "Turrones La Abuela",
    subs: ["dulces", "gourmet"],
    brands: [],
    offers: 2,
    idle: true,
    es: "Turrones y dulces tradicionales elaborados como siempre.",
    en: "Traditional nougat and sweets made the old way.",
  },
  {
    name: "Tintorería Rápida",
    subs: [],
    brands: [],
    offers: 0,
    web: false,
    es: "Limpieza en seco y arreglos de ropa mientras compras.",
    en: "Dry cleaning and clothing repairs while you shop.",
  },
  {
    name: "Farmacia Central",
    subs: [],
    brands: [],
    offers: 0,
    es: "Farmacia y parafarmacia abierta todos los días.",
    en: "Pharmacy open every day.",
  },
  {
    name: "Café Plaza",
    subs: [],
    brands: [],
    offers: 0,
    web: false,
    es: "Cafetería con terraza junto a la fuente central.",
  },
  {
    name: "Maleta Viajera",
    subs: ["accesorios"],
    brands: ["vela-roja"],
    offers: 4,
    es: "Maletas, mochilas y artículos de viaje.",
    en: "Suitcases, backpacks and travel goods.",
  },
  {
    name: "Piel Curtida",
    subs: ["accesorios", "zapatos"],
    brands: ["corcel"],
    offers: 4,
    es: "Marroquinería y calzado de piel curtida a mano.",
    en: "Hand-tanned leather goods and shoes.",
  },
  {
    name: "Relojes Tempo",
    subs: ["accesorios"],
    brands: ["azor"],
    offers: 3,
    web: false,
    es: "Relojes y correas con cambio de pila al momento.",
    en: "Watches and straps, battery replacement while you wait.",
  },
  {
    name: "Vivero Verde",
    subs: ["decoracion"],
    brands: [],
    offers: 2,
    idle: true,
    es: "Plantas de interior, macetas y jardinería urbana.",
    en: "House plants, pots and urban gardening.",
  },
  {
    name: "Deportes Rayo",
    subs: ["running", "fitness"],
    brands: ["arena-blue", "montana-alta"],
    offers: 5,
    es: "Ropa y calzado deportivo de las mejores marcas.",
    en: "Sportswear and trainers from top brands.",
  },
  {
    name: "Estilo Niza",
    subs: ["ropa-mujer"],
    brands: ["marea", "brisa"],
    offers: 4,
    es: "Moda mediterránea de inspiración francesa.",
    en: "Mediterranean fashion with a French touch.",
  },
];

/**
 * A kind of product that offers can be made from, not an article of one shop. It names neither
 * shop nor brand, so shops that share a subcategory draw on the same entries: "Paso Firme" and
 * "Zapatería Luna" both have "zapatos".
 */
export interface ProductSeed {
  /**
   * Spanish and English are both required here, unlike in ShopSeed, so a product name can be read
   * in either language without a fallback. The two may be equal, as for "Eau de parfum 100 ml";
   * equal texts don't mean that a translation is absent.
   */
  es: string;
  en: string;
  /**
   * Picks a drawing and says nothing about the kind of product, so it must not be used for
   * grouping or filtering. Several products borrow the nearest form: the braided belt is a "bag",
   * the round mirror a "ball" and the handmade soap a "cushion". The type comes from the pictures
   * module, so a value has to be one that Shape admits.
   */
  shape: Shape;
  /** list price range in euros */
  price: [number, number];
}

/**
 * Products by subcategory nameid; keys with a hyphen have to be quoted. Each subcategory in
 * categorySeeds has a non-empty list here, so any nameid found in a shop's subs leads to at least
 * one product. The Record<string, …> type can't check that: an unknown key gives undefined at run
 * time, and a category nameid such as "moda" is an unknown key here. A shop with several subs has
 * the lists of all of them to draw on: "Cumbre Sport" gets 5 products from "outdoor" and 4 from
 * "running", enough for its 6 offers without a repeat. Each price pair holds whole euros with the
 * lower bound first, for example [49, 129] for the midi dress; the tuple type fixes the length but
 * not that order, so a new entry must keep to it.
 */
export const productSeeds: Record<string, readonly ProductSeed[]> = {
  "ropa-mujer": [
    { es: "Vestido midi", en: "Midi dress", shape: "shirt", price: [49, 129] },
    { es: "Blusa de lino", en: "Linen blouse", shape: "shirt", price: [29, 69] },
    { es: "Abrigo de paño", en: "Wool coat", shape: "shirt", price: [99, 249] },
    { es: "Falda plisada", en: "Pleated skirt", shape: "shirt", price: [35, 79] },
    { es: "Jersey de punto", en: "Knit jumper", shape: "shirt", price: [39, 99] },
    { es: "Chaqueta vaquera", en: "Denim jacket", shape: "shirt", price: [49, 99] },
  ],
  "ropa-hombre": [
    { es: "Camisa Oxford", en: "Oxford shirt", shape: "shirt", price: [39, 79] },
    { es: "Traje de lana", en: "Wool suit", shape: "shirt", price: [199, 449] },
    { es: "Chaquetón acolchado", en: "Padded jacket", shape: "shirt", price: [89, 199] },
    { es: "Pantalón chino", en: "Chino trousers", shape: "shirt", price: [39, 89] },
    { es: "Polo de algodón", en: "Cotton polo shirt", shape: "shirt", price: [29, 69] },
    { es: "Jersey de cuello alto", en: "Roll-neck jumper", shape: "shirt", price: [49, 109] },
  ],
  accesorios: [
    { es: "Bolso de piel", en: "Leather handbag", shape: "bag", price: [89, 249] },
    { es: "Cinturón trenzado", en: "Braided belt", shape: "bag", price: [25, 59] },
    { es: "Gafas de sol polarizadas", en: "Polarised sunglasses", shape: "star", price: [59, 179] },
    { es: "Pañuelo de seda", en: "Silk scarf", shape: "cushion", price: [29, 89] },
    { es: "Maleta de cabina", en: "Cabin suitcase", shape: "bag", price: [79, 199] },
    { es: "Reloj automático", en: "Automatic watch", shape: "ball", price: [149, 499] },
    { es: "Pendientes de plata", en: "Silver earrings", shape: "star", price: [25, 89] },
  ],
  zapatos: [
    { es: "Zapatillas urbanas", en: "Urban trainers", shape: "shoe", price: [59, 129] },
    { es: "Botines de ante", en: "Suede ankle boots", shape: "shoe", price: [79, 169] },
    { es: "Mocasines de piel", en: "Leather loafers", shape: "shoe", price: [69, 149] },
    { es: "Sandalias de tacón", en: "Heeled sandals", shape: "shoe", price: [49, 119] },
    { es: "Zapatos Oxford", en: "Oxford shoes", shape: "shoe", price: [89, 189] },
  ],
  running: [
    { es: "Zapatillas de running", en: "Running shoes", shape: "shoe", price: [89, 169] },
    { es: "Mallas térmicas", en: "Thermal tights", shape: "shirt", price: [29, 69] },
    { es: "Camiseta técnica", en: "Technical T-shirt", shape: "shirt", price: [19, 49] },
    { es: "Reloj GPS", en: "GPS watch", shape: "ball", price: [149, 399] },
  ],
  fitness: [
    { es: "Esterilla de yoga", en: "Yoga mat", shape: "cushion", price: [19, 59] },
    { es: "Set de mancuernas", en: "Dumbbell set", shape: "dumbbell", price: [39, 119] },
    { es: "Sujetador deportivo", en: "Sports bra", shape: "shirt", price: [25, 59] },
    { es: "Chándal completo", en: "Tracksuit", shape: "shirt", price: [49, 119] },
  ],
  outdoor: [
    { es: "Chaqueta impermeable", en: "Waterproof jacket", shape: "mountain", price: [99, 279] },
    { es: "Botas de montaña", en: "Hiking boots", shape: "shoe", price: [89, 199] },
    { es: "Mochila de 30 litros", en: "30-litre backpack", shape: "bag", price: [49, 129] },
    { es: "Neopreno 3/2", en: "3/2 wetsuit", shape: "shirt", price: [119, 299] },
    { es: "Tienda de campaña", en: "Camping tent", shape: "mountain", price: [99, 349] },
  ],
  cocina: [
    { es: "Sartén antiadherente", en: "Non-stick frying pan", shape: "pot", price: [25, 79] },
    { es: "Juego de cuchillos", en: "Knife set", shape: "pot", price: [49, 149] },
    { es: "Cafetera italiana", en: "Moka pot", shape: "pot", price: [19, 59] },
    { es: "Olla a presión", en: "Pressure cooker", shape: "pot", price: [59, 139] },
  ],
  "textil-hogar": [
    { es: "Juego de sábanas", en: "Bed sheet set", shape: "cushion", price: [39, 119] },
    { es: "Nórdico de plumas", en: "Down duvet", shape: "cushion", price: [89, 249] },
    { es: "Toallas de baño", en: "Bath towels", shape: "cushion", price: [19, 59] },
    { es: "Cojines de terciopelo", en: "Velvet cushions", shape: "cushion", price: [15, 45] },
  ],
  decoracion: [
    { es: "Lámpara de pie", en: "Floor lamp", shape: "lamp", price: [79, 229] },
    { es: "Jarrón de cerámica", en: "Ceramic vase", shape: "jar", price: [25, 89] },
    { es: "Espejo redondo", en: "Round mirror", shape: "ball", price: [49, 149] },
    { es: "Planta de interior", en: "House plant", shape: "star", price: [15, 59] },
    { es: "Vela aromática", en: "Scented candle", shape: "jar", price: [12, 35] },
  ],
  perfumeria: [
    { es: "Eau de parfum 100 ml", en: "Eau de parfum 100 ml", shape: "bottle", price: [59, 139] },
    { es: "Colonia fresca", en: "Fresh cologne", shape: "bottle", price: [29, 69] },
    { es: "Set de regalo", en: "Gift set", shape: "gift", price: [39, 99] },
  ],
  cosmetica: [
    { es: "Crema hidratante", en: "Moisturiser", shape: "jar", price: [19, 69] },
    { es: "Sérum facial", en: "Face serum", shape: "bottle", price: [29, 89] },
    { es: "Barra de labios", en: "Lipstick", shape: "lipstick", price: [12, 35] },
    { es: "Jabón artesano", en: "Handmade soap", shape: "cushion", price: [5, 12] },
    { es: "Paleta de sombras", en: "Eyeshadow palette", shape: "star", price: [19, 59] },
  ],
  "ropa-infantil": [
    { es: "Pijama infantil", en: "Kids' pyjamas", shape: "shirt", price: [15, 35] },
    { es: "Abrigo infantil", en: "Kids' coat", shape: "shirt", price: [39, 89] },
    { es: "Body de algodón", en: "Cotton bodysuit", shape: "shirt", price: [9, 25] },
    { es: "Zapatillas infantiles", en: "Kids' trainers", shape: "shoe", price: [29, 59] },
  ],
  juguetes: [
    { es: "Puzle de 1000 piezas", en: "1000-piece puzzle", shape: "star", price: [15, 35] },
    { es: "Juego de construcción", en: "Building set", shape: "gift", price: [29, 119] },
    { es: "Peluche", en: "Soft toy", shape: "ball", price: [15, 45] },
    { es: "Juego de mesa", en: "Board game", shape: "gift", price: [25, 59] },
  ],
  gourmet: [
    { es: "Aceite de oliva virgen extra", en: "Extra virgin olive oil", shape: "bottle", price: [12, 35] },
    { es: "Jamón ibérico", en: "Iberian ham", shape: "jar", price: [149, 399] },
    { es: "Lote de quesos", en: "Cheese selection", shape: "gift", price: [29, 69] },
    { es: "Vino tinto crianza", en: "Crianza red wine", shape: "bottle", price: [9, 29] },
  ],
  dulces: [
    { es: "Bombones surtidos", en: "Assorted chocolates", shape: "candy", price: [12, 35] },
    { es: "Turrón de almendra", en: "Almond nougat", shape: "candy", price: [9, 25] },
    { es: "Caja de galletas", en: "Biscuit tin", shape: "gift", price: [9, 29] },
  ],
};

/** A few selling points per category, for the offers' editor texts. */
export const sellingPoints: Record<string, readonly { es: string; en: string }[]> = {
  moda: [
    { es: "Tallas de la XS a la XXL", en: "Sizes XS to XXL" },
    { es: "Arreglos gratuitos en tienda", en: "Free in-store alterations" },
    { es: "Colección de la temporada pasada", en: "Last season's collection" },
  ],
  deporte: [
    { es: "Tejido transpirable", en: "Breathable fabric" },
    { es: "Garantía de dos años", en: "Two-year guarantee" },
    { es: "Prueba en tienda", en: "Try it in store" },
  ],
  hogar: [
    { es: "Envío a domicilio disponible", en: "Home delivery available" },
    { es: "Materiales naturales", en: "Natural materials" },
    { es: "Apto para lavavajillas", en: "Dishwasher safe" },
  ],
  belleza: [
    { es: "No testado en animales", en: "Cruelty-free" },
    { es: "Muestra gratuita con tu compra", en: "Free sample with your purchase" },
    { es: "Envoltorio de regalo", en: "Gift wrapping" },
  ],
  infantil: [
    { es: "Algodón orgánico", en: "Organic cotton" },
    { es: "Para mayores de 3 años", en: "For ages 3 and up" },
    { es: "Cambios durante 30 días", en: "30-day exchanges" },
  ],
  alimentacion: [
    { es: "Producto de Aragón", en: "Made in Aragon" },
    { es: "Elaboración artesana", en: "Handmade" },
    { es: "Ideal para regalar", en: "A perfect gift" },
  ],
};
