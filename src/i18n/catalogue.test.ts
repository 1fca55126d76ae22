/*
 * Guards the English and Spanish catalogues against drifting apart, then checks lookups through
 * the shared i18next instance. The first half works on the plain catalogue objects: their keys,
 * order, blank texts and the wording before a link. The second half initialises the instance once,
 * switches its language from case to case and reads texts through t, currentLang and
 * translatedOrSelf. A new catalogue key has to be added to both languages and, at the same
 * position, to the key lists here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { en } from "./en";
import { es } from "./es";
import { currentLang, i18n, initI18n, translatedOrSelf } from "./index";

// The reference order of the catalogue; both files must follow it key for key.
const catalogueKeys = [
  "menuCentre",
  "menuNews",
  "menuAwards",
  "menuWishlist",
  "menuVip",
  "searchTitle",
  "search",
  "searchByName",
  "list",
  "more",
  "news",
  "filterBy",
  "operators",
  "language",
  "of",
  "now",
  "yes",
  "no",
  "comingEvents",
  "noEvents",
  "allEvents",
  "noOffers",
  "ticket",
  "welcomeAreaInfo",
  "offers",
  "currentOffers",
  "exploreOffers",
  "exploreAwards",
  "alsoInterested",
  "myWishlist",
  "emptyWishlist",
  "eliminatedFromWishlist",
  "addedToWishlist",
  "eliminateFromWishlist",
  "addToWishlist",
  "enjoyVip",
  "signUp",
  "logIn",
  "submit",
  "changePass",
  "recoverPass",
  "becomeVIP",
  "alreadyVip",
  "editProfile",
  "preferences",
  "aboutUs",
  "settings",
  "qrScanner",
  "myEvents",
  "remove",
  "start",
  "startSession",
  "continue",
  "noVipAccount",
  "iAccept",
  "privacyPolicy",
  "ok",
  "loginPrivacyPolicyText",
  "signupPrivacyPolicyText",
  "name",
  "lastName",
  "email",
  "phone",
  "password",
  "birthdate",
  "sex",
  "location",
  "postalcode",
  "requiredField",
  "emailInvalidMsg",
  "invalidPhone",
  "mustBeMobile",
  "notExceed",
  "characters",
  "notSpecified",
  "male",
  "female",
  "other",
  "seeOnMap",
  "goToWeb",
  "events",
  "eventAlreadyReserved",
  "eventAlreadyUsed",
  "eventManyTickets",
  "eventFewTickets",
  "eventFull",
  "eventGetYourTicket",
  "eventRushToGetYourTickets",
  "eventWelcomeArea",
  "eventReservationError",
  "seeReservation",
  "book",
  "ticketReservation",
  "ticketCancelation",
  "ticketCancelationAreYouSure",
  "next",
  "cancel",
  "reservationConfirmated",
  "profile",
  "closeSession",
  "scan",
  "scanAndDiscount",
  "noResults",
  "tenants",
  "logInUserPassFail",
  "logInUnknownFail",
  "logInAdminNotAllowed",
  "emailSent",
  "checkSpam",
  "clickLink",
  "happyBirthday",
  "yourBigDay",
  "comeToWelcomeArea",
  "understood",
  "freeWifi",
  "dontUseData",
  "useOurNetwork",
  "special_price",
  "callToSignUp",
  "AL",
  "AD",
  "AT",
  "BY",
  "BE",
  "BA",
  "BG",
  "HR",
  "CY",
  "CZ",
  "DK",
  "EE",
  "FI",
  "FR",
  "DE",
  "GR",
  "HU",
  "IS",
  "IE",
  "IT",
  "LV",
  "LI",
  "LT",
  "LU",
  "MK",
  "MT",
  "MD",
  "MC",
  "ME",
  "NL",
  "NO",
  "PL",
  "PT",
  "RO",
  "RU",
  "SM",
  "RS",
  "SK",
  "SI",
  "TR",
  "SE",
  "CH",
  "UA",
  "GB",
  "VA",
  "booked_events",
  "book_now",
  "no_booked_events",
  "no_events_for_book",
  "select_location",
  "delete_account",
  "account_deleted_title",
  "account_deleted_message",
  "confirmation_delete_title",
  "confirmation_delete_message",
  "an_error_occurred",
  "close",
  "try_again_later",
  "recommend_update_title",
  "recommend_update_text",
  "force_update_title",
  "force_update_text",
  "not_now",
  "my_shopping",
  "your_code",
  "emptyMyAwards",
  "purchase",
  "points",
  "pending",
  "delivered",
  "expired",
  "not_enough_points",
  "sold_out",
  "valid_for_redeem_during",
  "pick_your_item",
  "successful_booking",
  "catalog",
  "my_points",
  "reserved_on",
  "pickup_before",
  "picked_up_on",
  "expired_on",
  "consult_conditions",
  "vipclub",
];

// The texts of the member forms, the award purchase and the booking refusals, after the reference keys.
const memberKeys = [
  "passwordTooShort",
  "birthdateInFuture",
  "mustBeAtLeast",
  "yearsOld",
  "invalidPostalCode",
  "userAlreadyExists",
  "signUpFailed",
  "tooManyAttempts",
  "tryAgainIn",
  "profileSaved",
  "confirmPurchase",
  "pointsAfterPurchase",
  "confirm",
  "soldOut",
  "not_available",
  "no_places_left",
  "already_reserved",
  "event_ended",
  "eventNotInvited",
];

/**
 * The language name fills the %s in the case titles, so a failure tells which catalogue is at
 * fault.
 */
const catalogues = [
  ["en", en],
  ["es", es],
] as const;

describe("catalogues", () => {
  // The Set drops repeats, so a key entered twice in place of another would give 202. The number
  // has to change along with the reference list.
  it("lists 203 distinct reference keys", () => {
    expect(new Set(catalogueKeys).size).toBe(203);
  });

  it.each(catalogues)("%s holds exactly the reference keys in order", (_lang, catalogue) => {
    // Object.keys gives these names in the order they were written and toEqual compares arrays by
    // position, so a missing, extra or moved key fails. The member keys have to come after all the
    // reference keys.
    expect(Object.keys(catalogue)).toEqual([...catalogueKeys, ...memberKeys]);
  });

  it.each(catalogues)("%s has no empty text", (_lang, catalogue) => {
    // Trimming makes a text of spaces alone count as empty. Whole entries are kept so that a
    // failure prints the offending keys.
    const empty = Object.entries(catalogue).filter(([, text]) => text.trim() === "");
    expect(empty).toEqual([]);
  });

  // The notice breaks off where the link's text continues the sentence, so a translation has to
  // end on these exact words.
  it.each([
    ["en", en.loginPrivacyPolicyText, "in our"],
    ["en", en.signupPrivacyPolicyText, "in our"],
    ["es", es.loginPrivacyPolicyText, "en nuestra"],
    ["es", es.signupPrivacyPolicyText, "en nuestra"],
  ])("%s legal notice leads into the privacy-policy link", (_lang, text, ending) => {
    // The space in front makes the ending match as whole words; a trailing space or full stop in
    // the text would fail.
    expect(text.endsWith(` ${ending}`)).toBe(true);
  });
});

// These cases share the one app-wide instance and run in order: the first needs no language chosen yet.
describe("lookup through the app instance", () => {
  // initI18n returns at once when the instance is already set up, so running it here cannot reset
  // the instance.
  beforeAll(async () => {
    await initI18n();
  });

  it("gives the English texts before any language is chosen", () => {
    // langOf gives "en" for a missing language as well as for an English one, so this holds
    // whether or not the instance has settled on a language.
    expect(currentLang()).toBe("en");
    expect(i18n.t("menuCentre")).toBe("Centre");
    expect(i18n.t("eventFewTickets")).toBe("Just a few tickets left");
  });

  it("follows a change from English to Spanish at once", async () => {
    // Choosing English explicitly makes the next step a real change between two chosen languages
    // rather than a move away from the fallback.
    await i18n.changeLanguage("en");
    expect(i18n.t("menuCentre")).toBe("Centre");
    // changeLanguage loads no catalogue, unlike setLanguage, so the Spanish texts have to be in
    // the lookup already.
    await i18n.changeLanguage("es");
    expect(currentLang()).toBe("es");
    expect(i18n.t("menuCentre")).toBe("El centro");
  });

  it.each([
    ["es", "Quedan pocos tickets"],
    ["en", "Just a few tickets left"],
  ])("gives the %s text of a key", async (lang, text) => {
    // Each row sets its own language, so neither depends on what the case before it left behind.
    await i18n.changeLanguage(lang);
    expect(i18n.t("eventFewTickets")).toBe(text);
  });

  // The long message contains ":" and ".", which i18next by default treats as namespace and key
  // separators. initI18n turns both off, so the message is looked up whole, is not found, and
  // comes back unchanged in either language.
  it.each([
    ["es", "not_enough_points", "No tienes suficientes puntos"],
    ["es", "Product not available: stock.limit reached", "Product not available: stock.limit reached"],
    ["en", "Product not available: stock.limit reached", "Product not available: stock.limit reached"],
  ])("in %s shows a server message %j as its text or as itself", async (lang, message, shown) => {
    await i18n.changeLanguage(lang);
    expect(translatedOrSelf(message)).toBe(shown);
  });
});
