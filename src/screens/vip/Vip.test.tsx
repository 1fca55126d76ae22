/*
 * Opens the VIP landing, the member area and the QR scanner by their paths and checks them as a
 * user meets them: by role, name and link address. A fake content server gives the answers, and
 * the cases set them before the screen is drawn, because the screen may ask as soon as it mounts.
 * The member area cases share one opening helper, which fills that server and returns what the
 * renderer gives, such as the router and the fake platform. Drawn codes are compared by their path
 * data with a reference drawn from a known text.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QRCodeSVG } from "qrcode.react";
import { emptyUser } from "../../backend/members";
import type { UserSession } from "../../backend/members";
import { config } from "../../config";
import { userStore } from "../../session/userStore";
import { createContentServer } from "../../testing/contentServer";
import { serveEvents, serveMember } from "../../testing/events";
import type { EventTable } from "../../testing/events";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();
beforeAll(async () => {
  // Loading the screen modules here puts them in the module cache, so that a later import of them
  // does not use up the waiting time of a case's first findBy query.
  await Promise.all([import("./VipLanding"), import("./MemberArea"), import("./QrScannerScreen")]);
});

/**
 * The id ties the fixtures together: it is the 7 in "/vip/7" and the owner in the event tables
 * below. The 1500 points differ from the 1750 a fresh record brings, so the two records give
 * different codes.
 */
const member: UserSession = {
  token: "member-token",
  data: {
    ...emptyUser,
    id: 7,
    email: "ana@alvendra.test",
    first_name: "Ana",
    last_name: "Gil",
    points: 1500,
  },
};

/** The modules of the code drawn for a text, to compare with what a screen drew. */
function modulesOfText(text: string): string[] {
  // Level and margin shape the path data, so they must match what the screen draws with; otherwise
  // equal texts would compare unequal.
  const { container, unmount } = render(<QRCodeSVG value={text} size={256} level="M" marginSize={2} />);
  const modules = [...container.querySelectorAll("path")].map((path) => path.getAttribute("d"));
  // The reference is taken down once its paths are read. It is drawn again on each retry of a
  // waitFor, and copies left behind would pile up in the document under test.
  unmount();
  return modules as string[];
}

/**
 * Reads a drawn element the same way as modulesOfText reads its reference, so the two lists can be
 * compared directly.
 */
const modulesOf = (element: Element) =>
  [...element.querySelectorAll("path")].map((path) => path.getAttribute("d"));

/**
 * The session always starts from the stored `member`, while `me` is the record the server answers
 * with. Passing a different `me` shows whether the screen takes up the fresh record.
 */
function openArea(table: EventTable = { events: [] }, me = member) {
  serveEvents(server, table);
  serveMember(server, me);
  return renderScreen("/vip/7", { session: member });
}

describe("VIP landing", () => {
  it("invites a signed-out visitor to join, log in or open the settings", async () => {
    renderScreen("/vip");
    expect(
      await screen.findByRole("heading", { name: "Enjoy the advantages of our VIP Club" }),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "VIP Club" })).toBeInTheDocument();
    const links = ["Sign up", "I'm already VIP", "Settings"].map((name) =>
      screen.getByRole("link", { name }).getAttribute("href"),
    );
    expect(links).toEqual(["/signup", "/login", "/settings"]);
  });

  it("sends a signed-in member on to the member area", async () => {
    serveMember(server, member);
    serveEvents(server, { events: [] });
    const { router } = renderScreen("/vip", { session: member });
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip/7"));
  });
});

describe("member area", () => {
  it("draws the member's code from the record and again with the points the fresh record brings", async () => {
    // Undefined selects the default empty event table, so only the points differ: 1500 in the
    // session, 1750 from the server.
    openArea(undefined, { ...member, data: { ...member.data, points: 1750 } });
    const code = await screen.findByRole("button", { name: "Your code" });
    // The stored record first, then the one the area's own record load brings.
    await waitFor(() =>
      expect(modulesOf(code)).toEqual(modulesOfText('{"id":7,"email":"ana@alvendra.test","points":1750}')),
    );
    expect(server.urls).toContain(`${config.ContentServerUrl}/users/me`);
    expect(screen.getByText("Ana")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "My points" })).toHaveAttribute("href", "/vip/7/myshopping");
    expect(screen.getByRole("link", { name: "Awards Catalog" })).toHaveAttribute("href", "/loyalty");
    expect(screen.getByRole("link", { name: "Settings" })).toHaveAttribute("href", "/settings");
  });

  it("opens the code large on a tap and closes it on a tap on its panel", async () => {
    openArea();
    await userEvent.click(await screen.findByRole("button", { name: "Your code" }));
    // The loose pattern matches the small code button and the opened panel alike, hence two
    // matches; the panel is the later one in document order.
    const panels = screen.getAllByRole("button", { name: /your code/i });
    expect(panels).toHaveLength(2);
    await userEvent.click(panels[1]!);
    await waitFor(() => expect(screen.getAllByRole("button", { name: /your code/i })).toHaveLength(1));
  });

  it("opens the points conditions outside the app", async () => {
    const { platform } = openArea();
    await userEvent.click(await screen.findByRole("link", { name: "* Consult conditions" }));
    expect(platform.opened).toEqual([config.LoyaltyConditionsUrl]);
  });

  it("says so when there is nothing to book and nothing booked", async () => {
    openArea();
    expect(await screen.findByText("There are no more events to book.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Booked" }));
    expect(await screen.findByText("You have no events booked.")).toBeInTheDocument();
  });

  it("lists invitations under the first tab and unused tickets under the second", async () => {
    // Member 7 holds unused tickets for events 3 and 8, so Gala and Yoga are booked. The links
    // name 3 and 4; 3 is already booked, which leaves Dinner to book. The used ticket for 4 does
    // not count as a booking, and the other ticket for 4 belongs to member 9.
    openArea({
      events: [
        { id: 3, name: "Gala", hidden: true, capacity: 10 },
        { id: 4, name: "Dinner", hidden: true, capacity: 10 },
        { id: 8, name: "Yoga", capacity: 20 },
      ],
      links: [
        [7, 3],
        [7, 4],
      ],
      reservations: [
        { id: 1, owner: 7, event: 3 },
        { id: 2, owner: 7, event: 8 },
        { id: 3, owner: 7, event: 4, used: true },
        { id: 4, owner: 9, event: 4 },
      ],
    });
    const bookNow = await screen.findByRole("tab", { name: "Book now" });
    expect(bookNow).toHaveAttribute("aria-selected", "true");
    // Looked up anew at each use, because changing tabs may replace the panel element.
    const panel = () => screen.getByRole("tabpanel");
    expect(await within(panel()).findByRole("link", { name: /Dinner/ })).toHaveAttribute("href", "/events/4");
    // This absence means something only after the wait above has seen Dinner: before the lists
    // arrive, Gala would be missing anyway.
    expect(within(panel()).queryByRole("link", { name: /Gala/ })).toBeNull();

    // A tap on the tab that is already selected must leave it selected, not toggle it off.
    await userEvent.click(bookNow);
    expect(bookNow).toHaveAttribute("aria-selected", "true");

    await userEvent.click(screen.getByRole("tab", { name: "Booked" }));
    expect(await within(panel()).findByRole("link", { name: /Gala/ })).toBeInTheDocument();
    expect(within(panel()).getByRole("link", { name: /Yoga/ })).toBeInTheDocument();
    expect(within(panel()).queryByRole("link", { name: /Dinner/ })).toBeNull();
  });

  it("sends a member who signs out to the VIP landing", async () => {
    const { router } = openArea();
    await screen.findByRole("heading", { name: "My events" });
    // The store is changed from outside any user event, so act lets React apply the resulting
    // updates before the path is checked.
    await act(() => userStore.getState().logout());
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip"));
  });
});

describe("QR scanner", () => {
  it("is a placeholder whose button does nothing", async () => {
    // The session language is set to Spanish, which is why the texts looked for below are Spanish.
    const { router } = renderScreen("/qr", { lang: "es" });
    expect(await screen.findByRole("heading", { level: 1, name: "Escáner QR" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Escanea el QR y consigue descuentos" })).toBeInTheDocument();
    expect(screen.getByText(/^Lorem ipsum dolor sit amet/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Escanear" }));
    expect(router.state.location.pathname).toBe("/qr");
  });
});
