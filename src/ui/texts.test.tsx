/*
 * Checks the length message and the spinner's accessible name in English and Spanish. The language
 * is shared state, so it is set before each test and put back to English at the end.
 */
import { render, screen } from "@testing-library/react";
import { i18n, initI18n } from "../i18n";
import { Spinner } from "./Spinner";
import { tooLongMessage } from "./tooLongMessage";

beforeAll(async () => {
  await initI18n();
});

afterAll(async () => {
  await i18n.changeLanguage("en");
});

describe.each([
  { lang: "en", n: 15, message: "The content must not exceed 15 characters", loading: "Loading" },
  { lang: "en", n: 20, message: "The content must not exceed 20 characters", loading: "Loading" },
  { lang: "es", n: 15, message: "El campo no debe exceder los 15 caracteres", loading: "Cargando" },
])("in $lang", ({ lang, n, message, loading }) => {
  beforeEach(async () => {
    await i18n.changeLanguage(lang);
  });

  it(`tooLongMessage with ${n}`, () => {
    // Bound because tooLongMessage calls t as a plain function, detached from i18n.
    expect(tooLongMessage(i18n.t.bind(i18n), n)).toBe(message);
  });

  it("the spinner is a named status", () => {
    render(<Spinner />);
    expect(screen.getByRole("status", { name: loading })).toBeInTheDocument();
  });
});
