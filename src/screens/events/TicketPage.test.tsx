/*
 * Checks the ticket page: which reservation it shows, when it can be cancelled, and what follows
 * each answer to a cancellation. Each test serves event 7 with a chosen set of reservations, opens
 * the ticket's address and works through the confirmation dialog. A cancellation that succeeds, or
 * finds the ticket already gone, leads to the member area; any other tested answer leaves the
 * member on the page with the ticket kept.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { emptyUser } from "../../backend/members";
import type { UserSession } from "../../backend/members";
import { config } from "../../config";
import { createContentServer } from "../../testing/contentServer";
import { serveEvents, serveMember } from "../../testing/events";
import type { RawReservation } from "../../testing/events";
import type { Reply } from "../../testing/contentServer";
import { renderScreen } from "../../testing/renderScreen";

const server = createContentServer();
// Loaded ahead, so that the first test does not spend its waiting time on loading the page's
// module.
beforeAll(async () => {
  await import("./TicketPage");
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
 * The remove argument sets the server's answer to a cancellation; left out, the deletion goes
 * through. The history puts the member area before the ticket, as if the member had come from
 * there.
 */
function openTicket(reservations: RawReservation[], path = "/vip/3/myevents/7", remove?: Reply) {
  serveEvents(server, {
    events: [{ id: 7, name: "Yoga class", capacity: 20, reservations: 3 }],
    reservations,
    remove,
  });
  serveMember(server, member);
  return renderScreen(path, { session: member, history: ["/vip/3"] });
}

/**
 * The member's own unused ticket. Tests vary it by spreading it with another owner or the used
 * flag. Its id, 12, differs from the event's 7, so that mixing up the two shows.
 */
const ticket = { id: 12, owner: 3, event: 7, qr_image: "http://pictures.test/ticket-12.png" };

describe("ticket page", () => {
  // The member comes from the session and not from the address: /vip/0 shows the ticket of member
  // 3 just the same.
  it.each([
    ["the member's own segment", "/vip/3/myevents/7"],
    ["another segment, which is not used", "/vip/0/myevents/7"],
  ])("shows the member's ticket at %s", async (_name, path) => {
    // Another member's reservation for the same event comes first, so a page that took the first
    // match by event would show the wrong code.
    openTicket([{ id: 11, owner: 9, event: 7, qr_image: "http://pictures.test/other.png" }, ticket], path);
    expect(await screen.findByRole("heading", { name: "Yoga class" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "VIP Club" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Your code" })).toHaveAttribute("src", ticket.qr_image);
    expect(screen.getByText("Marta Ruiz")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Remove" })).toBeInTheDocument();
  });

  it("a used ticket shows its code and cannot be cancelled", async () => {
    // Being used takes away the way to cancel, but the code stays visible.
    openTicket([{ ...ticket, used: true }]);
    expect(await screen.findByRole("img", { name: "Your code" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });

  it("without a reservation there is no code and no way to cancel", async () => {
    // The only reservation for the event belongs to member 9, which for member 3 is the same as
    // having none. The event itself is still shown.
    openTicket([{ ...ticket, owner: 9 }]);
    await screen.findByRole("heading", { name: "Yoga class" });
    expect(screen.queryByRole("img", { name: "Your code" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });

  it("no closes the dialog and keeps the ticket", async () => {
    openTicket([ticket]);
    await userEvent.click(await screen.findByRole("button", { name: "Remove" }));
    const dialog = await screen.findByRole("dialog", { name: "Ticket cancellation" });
    expect(within(dialog).getByText("Are you sure you want to cancel your ticket?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "no" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Opening the dialog and declining must not send a deletion at any point.
    expect(server.sent.filter((request) => request.method === "DELETE")).toEqual([]);
    expect(screen.getByRole("img", { name: "Your code" })).toBeInTheDocument();
  });

  it("yes deletes the reservation and replaces the page with the member area", async () => {
    const { router } = openTicket([ticket]);
    await userEvent.click(await screen.findByRole("button", { name: "Remove" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "yes" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip/3"));
    // The address ends in the reservation's id, 12, and not in the event's, 7. The whole list is
    // compared, so a second deletion would fail the test.
    expect(server.sent.filter((request) => request.method === "DELETE")).toEqual([
      {
        method: "DELETE",
        url: `${config.ContentServerUrl}/items/event_reservations/12`,
        headers: { "content-type": "application/json", authorization: "bearer member-token" },
        body: undefined,
      },
    ]);
    // VIP went on to the member area in place of the ticket: back leaves the area.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  // The member wanted the ticket gone and it is, so a 404 leads to the member area just as a
  // successful deletion does.
  it("a ticket already gone on the server counts as cancelled", async () => {
    const { router } = openTicket([ticket], undefined, {
      status: 404,
      body: { error: { code: 203, message: "Item not found" } },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Remove" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "yes" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip/3"));
  });

  // Three failures that must not be taken for a cancellation: a fault on the way, a refusal by the
  // server, and no reply at all. The type argument keeps "network-error" a valid Reply instead of
  // a plain string.
  it.each<{ name: string; reply: Reply }>([
    { name: "a 502 of a proxy", reply: { status: 502 } },
    {
      name: "a refusal",
      reply: { status: 403, body: { error: { code: 303, message: "Deleting item was denied" } } },
    },
    { name: "no answer", reply: "network-error" },
  ])("a cancellation answered with $name keeps the ticket and says so", async ({ reply }) => {
    // The failure is expected to be logged, so console.error is replaced to keep the output quiet
    // and to record the call for the check at the end.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { router } = openTicket([ticket], undefined, reply);
    await userEvent.click(await screen.findByRole("button", { name: "Remove" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "yes" }));
    expect(
      await screen.findByText("Your ticket was not cancelled. Please try again later."),
    ).toBeInTheDocument();
    // The dialog and the address stay as they were, so the member can try again straight away.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/vip/3/myevents/7");
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "no" }));
    // With the dialog closed, the code must still be there: the failed attempt has not removed the
    // ticket from the page.
    expect(screen.getByRole("img", { name: "Your code" })).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith("ERROR", expect.any(String));
    error.mockRestore();
  });

  it("a ticket of an event the server does not hold says the event is not available, without Retry", async () => {
    // No reservation is served and event 999 does not exist, so the page has no event to show.
    const { router } = openTicket([], "/vip/3/myevents/999");
    const message = await screen.findByText("This event is not available");
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    // The link is looked up beside the message, so that another link of the same name elsewhere on
    // the page cannot be taken for it. From a ticket the way leads to the VIP area, not to the
    // events.
    await userEvent.click(within(message.parentElement!).getByRole("link", { name: "VIP Club" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip/3"));
  });

  it("sends a signed-out visitor to the VIP landing", async () => {
    serveEvents(server, { events: [{ id: 7 }] });
    // The address names member 3, but without a session that gives no access to a ticket.
    const { router } = renderScreen("/vip/3/myevents/7");
    await waitFor(() => expect(router.state.location.pathname).toBe("/vip"));
  });
});
