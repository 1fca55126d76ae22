// @vitest-environment node
import { defaultScheduler, notifyManager, QueryClient } from "@tanstack/react-query";
import type { QueryKey } from "@tanstack/react-query";
import {
  customEventsQuery,
  eventQuery,
  eventsByIdsQuery,
  reservationsQuery,
  visibleEventsQuery,
} from "../backend/events";
import { loyaltyProductsQuery, redemptionsQuery } from "../backend/loyalty";
import { emptySession } from "../backend/members";
import { config } from "../config";
import { offerKeys } from "../backend/offers";
import { keepReadsOf, memberOfKey, shelfOf } from "../backend/persistCache";
import type { CachePersister } from "../backend/persistCache";
import { tenantKeys } from "../backend/tenants";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { forgetMemberCodes, keepCodePicture } from "./memberCodes";
import { forgetOtherMember, userStore } from "./userStore";

const A = 7;
const B = 8;
// Every record of member A carries this, so that any trace of A is found wherever it went.
const A_MARK = "belongs-to-member-a";
/**
 * The address is also the key its picture is kept under, so finding it anywhere on the device
 * would show that A's codes were left behind.
 */
const A_QR = "https://cs.test/_/assets/qr-a";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

const sessionOf = (id: number) => ({ token: `token-${id}`, data: { ...emptySession.data, id } });

/** The member's own reads, as the screens ask for them. */
const memberReads = (id: number) => [
  reservationsQuery(id),
  customEventsQuery(id),
  redemptionsQuery(id, "es"),
  redemptionsQuery(id, "en"),
];

let fake: FakePlatform;
let client: QueryClient;
let persister: CachePersister;
let stop: () => void;

/**
 * Sets the member in the fake device's storage and in the store together, so that code reading
 * either one finds the same session.
 */
function signIn(id: number) {
  const session = sessionOf(id);
  fake.store.values.set("user", JSON.stringify(session));
  userStore.getState().setUser(session);
}

/** Reads the query with the given result instead of the server's answer. */
function read(options: { queryKey: QueryKey; meta?: Record<string, unknown> }, data: unknown) {
  // Key and meta come from the real query, since shelfOf decides from these two where a read is
  // kept. Only the function that would ask the server is replaced.
  return client.fetchQuery({ queryKey: options.queryKey, meta: options.meta, queryFn: async () => data });
}

// The cache tells its listeners in a batch after a timer; here at once, so that a read is kept
// by the time it resolves.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// The scheduler is global to the query library, so the default is put back once these cases are
// done.
afterAll(() => notifyManager.setScheduler(defaultScheduler));

/**
 * Gathers the data of every cached query, whichever key it is under, so a trace of A is found even
 * where no case thought to look.
 */
function everythingInMemory(): string {
  return JSON.stringify(
    client
      .getQueryCache()
      .getAll()
      .map((query) => query.state.data),
  );
}

/**
 * Takes names and values of the whole storage, not just the entries known to hold member data.
 */
function everythingOnTheDevice(): string {
  return JSON.stringify([...fake.store.values.entries()]);
}

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The kept codes live in module variables that outlast a case. They are emptied after the new
  // platform is installed, so that the removal from storage goes to this case's fake device.
  await forgetMemberCodes();
  client = new QueryClient();
  // No saving delay, so that a flush need not wait for a timer to have its reads written.
  persister = keepReadsOf(client, { saveDelayMs: 0 });
  stop = persister.start();
  signIn(A);
  // Account deletion gets its success answer and every other address gets a picture. Each call
  // builds a new Response, because a response body can be read only once.
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input) =>
    String(input) === config.AccountDeletionUrl
      ? Response.json({ success: true })
      : new Response(new Blob([PNG], { type: "image/png" }), { status: 200 }),
  );
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

describe("the member's own reads", () => {
  // The rows hold functions from member id to key, so one row can be checked for both A and B.
  it.each<[string, (id: number) => QueryKey]>([
    ["reservations", (id) => reservationsQuery(id).queryKey],
    ["hidden-event links", (id) => customEventsQuery(id).queryKey],
    ["purchases", (id) => redemptionsQuery(id, "es").queryKey],
    ["an event read for a member", (id) => eventQuery(1, "es", id).queryKey],
    ["events by ids read for a member", (id) => eventsByIdsQuery([1, 2], "es", id).queryKey],
  ])("%s carry the member in their key and are kept beside the session", (_name, keyOf) => {
    expect(memberOfKey(keyOf(A))).toBe(A);
    expect(memberOfKey(keyOf(B))).toBe(B);
    // With meta undefined, the shelf has to follow from the key alone.
    expect(shelfOf({ queryKey: keyOf(A), meta: undefined })).toBe("member");
  });

  // Events by ids appear here without a member id, and so are public; the same query given a
  // member id is in the table above and belongs to the member.
  it.each([
    ["current offers", offerKeys.current(undefined, "es")],
    ["tenants", tenantKeys.all("es")],
    ["visible events", visibleEventsQuery("es").queryKey],
    ["events by ids", eventsByIdsQuery([1, 2], "es").queryKey],
    ["awards", loyaltyProductsQuery("es").queryKey],
  ])("%s are public and kept per language", (_name, queryKey) => {
    expect(shelfOf({ queryKey, meta: undefined })).toBe("es");
  });
});

describe("a member who signs in after another on the same device", () => {
  it.each([
    ["signed out", () => userStore.getState().logout()],
    ["deleted the account", () => userStore.getState().remove()],
    // The sign-in screens clear the other member's traces before keeping the new session.
    ["was still signed in when another signed in", () => forgetOtherMember(B)],
  ])(
    "finds none of the reads or code pictures of one who %s, in memory or on the device",
    async (_name, leave) => {
      for (const options of memberReads(A))
        await read(options, [{ id: 1, owner: A, note: A_MARK, qr: A_QR }]);
      // A public read kept beside A's own, to show that clearing a member does not simply empty
      // the whole cache.
      await read({ queryKey: tenantKeys.all("es") }, [{ slug: "sol" }]);
      await keepCodePicture(A_QR, A);
      await persister.flush();
      // A's data was there to be found.
      expect(everythingInMemory()).toContain(A_MARK);
      expect(fake.store.values.get("member_cache")).toContain(A_MARK);
      expect(fake.store.values.get("member_codes")).toContain("data:image/png");

      // Waited for before B signs in, so that the clearing cannot run into B's session or take B's
      // reads with it.
      await leave();
      signIn(B);
      // Brings back what the device has kept, as a later start of the app would. Anything of A
      // still stored could return to memory here.
      await persister.restore("es");
      // B's own reads give the persister something to write, which is why the stored cache names B
      // at the end.
      for (const options of memberReads(B)) await read(options, [{ id: 2, owner: B }]);
      await persister.flush();

      expect(everythingInMemory()).not.toContain(A_MARK);
      expect(everythingOnTheDevice()).not.toContain(A_MARK);
      expect(everythingOnTheDevice()).not.toContain(A_QR);
      // Checked by key as well as by mark, so that an entry of A's with other contents would be
      // noticed too.
      for (const options of memberReads(A)) expect(client.getQueryData(options.queryKey)).toBeUndefined();
      // The public reads stay for whoever uses the device.
      expect(client.getQueryData(tenantKeys.all("es"))).toEqual([{ slug: "sol" }]);
      // With nothing stored, the empty object fails the match with a readable difference instead
      // of a parse error.
      expect(JSON.parse(fake.store.values.get("member_cache") ?? "{}")).toMatchObject({ memberId: B });
    },
  );

  it("keeps the member's own reads and codes when the same member signs in again", async () => {
    for (const options of memberReads(A)) await read(options, [{ id: 1, owner: A, note: A_MARK }]);
    await keepCodePicture(A_QR, A);
    await persister.flush();
    // The id given is that of the member already signed in, so there is no other member to forget
    // and reads and pictures must survive.
    await forgetOtherMember(A);
    expect(everythingInMemory()).toContain(A_MARK);
    expect(fake.store.values.get("member_cache")).toContain(A_MARK);
    expect(fake.store.values.get("member_codes")).toContain("data:image/png");
  });

  it("finds nothing of a read that was still under way when the other signed out: it is cancelled", async () => {
    // Receives the resolver of the read started below, so that the case itself decides when the
    // server's answer arrives.
    let answer: (data: unknown) => void = () => {};
    const { queryKey, meta } = redemptionsQuery(A, "es");
    const late = client.fetchQuery({
      queryKey,
      meta,
      queryFn: () => new Promise<unknown>((resolve) => (answer = resolve)),
    });
    await userStore.getState().logout();
    signIn(B);
    // The answer comes only after A has left and B is in, when a read that had not been cancelled
    // would put A's data into B's cache.
    answer([{ id: 1, note: A_MARK }]);
    await expect(late).rejects.toThrow();
    // A read of B's makes the persister write again, so the checks below look at storage written
    // after the late answer.
    await read(reservationsQuery(B), [{ id: 2, owner: B }]);
    await persister.flush();
    expect(everythingInMemory()).not.toContain(A_MARK);
    expect(everythingOnTheDevice()).not.toContain(A_MARK);
  });
});
