import { screen, waitFor, within } from "@testing-library/react";
import { emptyUser } from "../../backend/members";
import type { UserSession } from "../../backend/members";
import { createContentServer } from "../../testing/contentServer";
import { rawOffer } from "../../testing/offers";
import { serveEvents, serveMember } from "../../testing/events";
import type { EventTable } from "../../testing/events";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();
// Importing both screens up front keeps their loading time out of the first test's waiting.
beforeAll(async () => {
  await Promise.all([import("./EventsScreen"), import("./NewsScreen")]);
});

const member: UserSession = {
  token: "member-token",
  data: {
    ...emptyUser,
    id: 3,
    email: "marta@alvendra.test",
    first_name: "Marta",
    last_name: "Ruiz",
    points: 250,
  },
};

/**
 * Takes the page's first list and, for each item, the first text that matches. The caret binds to
 * "Event" alone; the other names match anywhere in a text. A missing list or an item without a
 * match throws, so callers wrap this in waitFor to try again.
 */
const itemNames = () =>
  within(screen.getAllByRole("list")[0]!)
    .getAllByRole("listitem")
    .map((item) => within(item).getAllByText(/^Event|Gala|Fair|Talk/)[0]?.textContent);

/**
 * The server has to be filled before rendering, because the screen starts its reads at once. A
 * signed-in run needs the member in both places: on the server and as the rendered session.
 */
function openEvents(table: EventTable, signedIn: boolean) {
  serveEvents(server, table);
  if (signedIn) serveMember(server, member);
  return renderScreen("/events", signedIn ? { session: member } : {});
}

describe("events screen", () => {
  // Fair has no tickets and Talk has one. Gala is hidden and is reached through the link pair of
  // member 3 and event 5.
  const table: EventTable = {
    events: [
      { id: 1, name: "Fair", capacity: 0, description: "<p>Local <strong>crafts</strong></p>" },
      { id: 2, name: "Talk", capacity: 1, from: "2024-06-01", to: "2024-06-03" },
      { id: 5, name: "Gala", capacity: 10, hidden: true },
    ],
    links: [[3, 5]],
  };

  it("lists a member's hidden events before the visible ones", async () => {
    openEvents(table, true);
    expect(await screen.findByRole("heading", { level: 1, name: "Events" })).toBeInTheDocument();
    await waitFor(() => expect(itemNames()).toEqual(["Gala", "Fair", "Talk"]));
    expect(
      server.urls.some((url) => url.includes("/items/junction_event_users?fields=id,user.id,event_id.id&")),
    ).toBe(true);
    expect(screen.getByRole("link", { name: /Gala/ })).toHaveAttribute("href", "/events/5");
  });

  it("shows a signed-out visitor the visible events without reading any hidden one", async () => {
    openEvents(table, false);
    await waitFor(() => expect(itemNames()).toEqual(["Fair", "Talk"]));
    // Comparing the filtered addresses with an empty list makes a failure print the offending
    // request.
    expect(
      server.urls.filter((url) => url.includes("junction_event_users") || url.includes("/events/5")),
    ).toEqual([]);
  });

  it("leaves out links of another member still in the cache's answer", async () => {
    // The server hands out a link of member 9 although member 3 is signed in, so Gala stays out
    // only because the screen compares each link's owner.
    openEvents({ ...table, links: [[9, 5]] }, true);
    await waitFor(() => expect(itemNames()).toEqual(["Fair", "Talk"]));
  });

  it("marks a ticketed event, and only it, with the border and the VIP badge; writes its days", async () => {
    openEvents(table, false);
    // Steps up from the link to its list item, so the badge and the image are looked for in the
    // whole entry.
    const talk = (await screen.findByRole("link", { name: /Talk/ })).closest("li")!;
    const fair = screen.getByRole("link", { name: /Fair/ }).closest("li")!;
    expect(within(talk).getByText("VIP")).toBeInTheDocument();
    expect(within(fair).queryByText("VIP")).toBeNull();
    expect(talk.querySelector("img")).toHaveClass("border-accent");
    expect(fair.querySelector("img")).not.toHaveClass("border-accent");
    expect(within(talk).getByText("01/06/2024 - 03/06/2024")).toBeInTheDocument();
    // Finding the word inside a STRONG element shows that the description's markup was rendered,
    // not printed as text.
    expect((await within(fair).findByText("crafts")).tagName).toBe("STRONG");
  });
});

describe("news screen", () => {
  // The limit has to agree with the count the news screen asks for, or this answer would not match
  // its request.
  beforeEach(() => {
    // Four current offers, in their own read with a limit.
    server.answerWhen(
      "GET",
      (url) => url.pathname.endsWith("/items/offers") && url.searchParams.get("limit") === "4",
      {
        status: 200,
        body: { data: [rawOffer({ id: 1, title: "Pans" }), rawOffer({ id: 2, title: "Shoes" })] },
      },
    );
  });

  // Events 1 and 6 are linked and stay out. Of the running ones, 2 takes the card and 4 appears
  // nowhere; 3 is the coming one.
  it("shows the first running public event as a card, the offers, and the coming public events", async () => {
    serveEvents(server, {
      events: [
        { id: 1, name: "Event linked", from: "2026-01-01", linked: true },
        { id: 2, name: "Event running first", from: "2026-01-01 10:00:00" },
        { id: 3, name: "Event coming", from: "2099-01-01 10:00:00" },
        { id: 4, name: "Event running second", from: "2026-02-01" },
        { id: 6, name: "Event coming linked", from: "2099-02-01", linked: true },
      ],
    });
    renderScreen("/news");
    expect(await screen.findByRole("heading", { level: 1, name: "News" })).toBeInTheDocument();
    const card = screen.getByRole("article");
    expect(within(card).getByRole("heading", { name: "Event running first" })).toBeInTheDocument();
    expect(within(card).getByRole("link", { name: "More" })).toHaveAttribute("href", "/events/2");
    expect(screen.queryByText("Event running second")).toBeNull();
    expect(screen.queryByText(/linked/)).toBeNull();
    expect(screen.getByRole("heading", { name: "Coming events" })).toBeInTheDocument();
    // getByRole fails on two matches, so this also proves that the linked coming event has no
    // entry.
    expect(screen.getByRole("link", { name: /Event coming/ })).toHaveAttribute("href", "/events/3");
    expect(await screen.findByText("Pans")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Current offers" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "See current events" })).toHaveAttribute("href", "/events");
  });

  // The single event is linked, so both the running and the coming group end up empty.
  it("without public events: no card, the no-events text, and the way to every event", async () => {
    serveEvents(server, { events: [{ id: 1, name: "Event linked", linked: true }] });
    renderScreen("/news");
    expect(await screen.findByText("No coming events")).toBeInTheDocument();
    expect(screen.queryByRole("article")).toBeNull();
    expect(screen.getByRole("link", { name: "See current events" })).toBeInTheDocument();
  });
});
