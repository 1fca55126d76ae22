/*
 * Turns a fixed list of bilingual event seeds into rows of the demo book. For each seed the
 * pictures are made first, because the event row refers to them; the event comes next, and its id
 * then goes into the translations, featured offers, invitation and reservation. Dates are day
 * offsets resolved by the book's clock, so the same seeds fit any moment. The offers must already
 * be placed and the member's id known before this runs.
 */
import type { DemoBook } from "./book";
import type { PlacedOffer } from "./offers";
import { eventHeader, eventSquare, palettes } from "./pictures";
import { slugify } from "./util";

/**
 * An event as written by hand. Optional flags are left out when they don't apply, never set to
 * false.
 */
interface EventSeed {
  es: { name: string; description: string };
  en: { name: string; description: string };
  /** days from today, with the hour, of start and end */
  from: [number, number];
  /**
   * From [-2, 10] to [6, 21] is an event that began two days ago at 10 and ends in six days at 21.
   */
  to: [number, number];
  /**
   * 0 means an event without tickets; a positive number makes it a ticketed one.
   */
  capacity: number;
  /**
   * Must not exceed the capacity. It is entered by hand and isn't raised by the member's own
   * reservation below.
   */
  reservations: number;
  hidden: boolean;
  /** tag of the offers it features (see the offers' showcases) */
  features?: string;
  /** the English translation carries its own square picture */
  ownEnglishSquare?: true;
  /** the demo member is invited (hidden events) or holds a ticket */
  invitesMember?: true;
  /**
   * The tests expect exactly one reservation for the member, so only one seed may set this.
   */
  memberTicket?: true;
}

/**
 * Inserts the text as it is, without escaping, which lets inline tags through; a literal ampersand
 * or angle bracket has to be written as HTML.
 */
const p = (text: string) => `<p>${text}</p>`;

/**
 * The position of a seed picks its palette and picture variant, so inserting one in the middle
 * changes the look of all that follow. The first public running event must feature offers that
 * run, have ended and are still to come.
 */
const eventSeeds: readonly EventSeed[] = [
  {
    es: {
      name: "Semana del Outlet",
      description:
        p("Durante toda la semana, <strong>descuentos extra</strong> en decenas de tiendas del centro.") +
        p("Consulta las ofertas destacadas más abajo."),
    },
    en: {
      name: "Outlet Week",
      description:
        p("All week long, <strong>extra discounts</strong> in dozens of the centre's shops.") +
        p("See the featured offers below."),
    },
    from: [-2, 10],
    to: [6, 21],
    capacity: 0,
    reservations: 0,
    hidden: false,
    features: "outlet-week",
  },
  {
    es: {
      name: "Feria de artesanía",
      description: p("Artesanos de la comarca muestran y venden sus piezas en la plaza central."),
    },
    en: {
      name: "Craft fair",
      description: p("Local craftspeople show and sell their work in the central square."),
    },
    from: [9, 10],
    to: [11, 20],
    capacity: 0,
    reservations: 0,
    hidden: false,
  },
  {
    es: {
      name: "Concierto acústico en la plaza",
      description: p("Música en directo al atardecer junto a la fuente. Entrada libre."),
    },
    en: {
      name: "Acoustic concert in the square",
      description: p("Live music at sunset by the fountain. Free entry."),
    },
    from: [20, 19],
    to: [20, 21],
    capacity: 0,
    reservations: 0,
    hidden: false,
  },
  {
    es: {
      name: "Taller de cocina saludable",
      description:
        p("Un chef te enseña tres recetas rápidas y sanas.") +
        "<ul><li>Plazas limitadas</li><li>Degustación incluida</li></ul>",
    },
    en: {
      name: "Healthy cooking workshop",
      description:
        p("A chef shows you three quick and healthy recipes.") +
        "<ul><li>Limited places</li><li>Tasting included</li></ul>",
    },
    from: [5, 17],
    to: [5, 19],
    capacity: 20,
    reservations: 2,
    hidden: false,
    features: "cooking",
    ownEnglishSquare: true,
    memberTicket: true,
  },
  {
    es: {
      name: "Clase de yoga al aire libre",
      description: p("Sesión para todos los niveles en la terraza. Trae tu esterilla."),
    },
    en: {
      name: "Open-air yoga class",
      description: p("A session for every level on the terrace. Bring your mat."),
    },
    from: [7, 9],
    to: [7, 11],
    capacity: 20,
    reservations: 16,
    hidden: false,
  },
  {
    es: {
      name: "Desfile de moda",
      description: p("Las tiendas del centro presentan sus <em>looks</em> de temporada."),
    },
    en: {
      name: "Fashion show",
      description: p("The centre's shops present their seasonal looks."),
    },
    from: [14, 18],
    to: [14, 20],
    capacity: 20,
    reservations: 19,
    hidden: false,
  },
  {
    es: {
      name: "Noche VIP de compras",
      description: p("Una velada solo para socios invitados: cóctel, música y descuentos exclusivos."),
    },
    en: {
      name: "VIP shopping night",
      description: p("An evening for invited members only: cocktails, music and exclusive discounts."),
    },
    from: [12, 20],
    to: [12, 23],
    capacity: 10,
    reservations: 3,
    hidden: true,
    features: "vip-night",
    invitesMember: true,
  },
  {
    es: {
      name: "Cuentacuentos infantil",
      description: p("Historias para los más pequeños en la zona infantil."),
    },
    en: {
      name: "Children's storytelling",
      description: p("Stories for little ones in the play area."),
    },
    from: [-6, 17],
    to: [-5, 18],
    capacity: 0,
    reservations: 0,
    hidden: false,
  },
];

export function addEvents(book: DemoBook, offers: readonly PlacedOffer[], memberId: number): void {
  const c = book.clock;
  eventSeeds.forEach((e, i) => {
    // Steps three palettes per event, starting at 1, then 4, and wraps at the end of the list. The
    // index finds nothing only when the list is empty, and then the check below throws.
    const palette = palettes[(i * 3 + 1) % palettes.length] ?? palettes[0];
    if (!palette) throw new Error("no palettes");
    // Taken from the Spanish name, so renaming an event also renames its pictures, and two events
    // should not share a name.
    const key = slugify(e.es.name);
    // The event's own pictures serve every language that has none of its own, so they carry no words.
    const square = book.picture(`event-${key}-square.svg`, eventSquare("", palette, i + 3, ""));
    const header = book.picture(`event-${key}-header.svg`, eventHeader("", palette, i + 3));
    const event = book.add("events", {
      from: c.at(e.from[0], e.from[1]),
      to: c.at(e.to[0], e.to[1]),
      capacity: e.capacity,
      reservations: e.reservations,
      hidden: e.hidden,
      square_banner: square,
      header_image: header,
    });
    // Null pictures here mean that the event's own apply.
    book.add("events_translations", {
      event,
      language: "es",
      name: e.es.name,
      description: e.es.description,
      square_banner: null,
      header_image: null,
    });
    // This picture contains the English name, so it can't serve the Spanish text. Its palette lies
    // five places beyond the event's own before wrapping.
    const englishSquare = e.ownEnglishSquare
      ? book.picture(
          `event-${key}-square-en.svg`,
          eventSquare(e.en.name, palettes[(i * 3 + 6) % palettes.length] ?? palette, i + 9, "Tickets"),
        )
      : null;
    book.add("events_translations", {
      event,
      language: "en",
      name: e.en.name,
      description: e.en.description,
      square_banner: englishSquare,
      header_image: null,
    });
    if (e.features) {
      // Every offer with the tag is linked. A tag that no offer carries adds no rows and raises no
      // error.
      for (const offer of offers.filter((o) => o.tag === e.features)) {
        book.add("events_offers", { event_id: event, offer_id: offer.id });
      }
    }
    // Independent of hidden: on a visible event this flag would still stop the tests from counting
    // it as public.
    if (e.invitesMember) book.add("junction_event_users", { user: memberId, event_id: event });
    if (e.memberTicket) {
      book.add("event_reservations", {
        owner: memberId,
        created_on: c.shifted(-26),
        event,
        qr_code: null,
        qr_image: null,
        used: false,
      });
    }
  });
}
