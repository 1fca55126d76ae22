/*
 * Runs the wishlist store and its React provider against a fake device store and a content server
 * with prepared answers. A test seeds the stored text with `setUp`, makes a store, sets `member`
 * to whoever is signed in, calls the store's methods, then compares the list in memory, the stored
 * text or the requests sent. `fake` and `member` are shared with the helpers and reset before each
 * test. Seeding has to come before the first call on the store, which looks up the installed
 * platform at that moment.
 */
import { act, render, screen } from "@testing-library/react";
import { contentUrl } from "../backend/http";
import { emptySession, emptyUser } from "../backend/members";
import type { User } from "../backend/members";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { createContentServer } from "../testing/contentServer";
import { userStore } from "./userStore";
import { createWishlistStore, useWishlist, WishlistProvider } from "./wishlist";

const server = createContentServer();
const offerUrl = (id: number) => contentUrl("/items/offers/" + id);

let fake: FakePlatform;
/**
 * `newStore` hands the store a function that reads this at each add or remove, so a test can
 * switch members on a living store. `fetchWishlist` takes its member as an argument instead.
 */
let member = 0;

/**
 * Without an argument the key is absent, which is the "nothing stored" case. An empty text would
 * be a different one: it is not JSON, so `parseWishlists` refuses it.
 */
function setUp(stored?: string) {
  fake = createFakePlatform({ store: stored === undefined ? {} : { wishlists: stored } });
  installPlatform(fake);
}

/**
 * Each store keeps its own copy of the lists, so a second one over the same `fake` behaves like
 * the app started again.
 */
function newStore() {
  return createWishlistStore({ memberId: () => member });
}

/** Every offer answers 200 except the given ids, which answer 404. */
function offersExcept(ids: number[], missing: number[] = []) {
  for (const id of ids) {
    // The loop registers answers for `ids` alone, so an id in `missing` gets its 404 only when it
    // is in `ids` too.
    server.answer(
      "GET",
      offerUrl(id),
      missing.includes(id)
        ? { status: 404, body: { error: { code: 203 } } }
        : { status: 200, body: { data: { id } } },
    );
  }
}

const stored = () => fake.store.values.get("wishlists");
/** Saves are written without waiting, so the check waits for the write to land. */
const storedIs = (expected: unknown) =>
  vi.waitFor(() =>
    expect(typeof expected === "string" ? stored() : JSON.parse(stored() ?? "null")).toEqual(expected),
  );

beforeEach(() => {
  member = 0;
  setUp();
});

describe("saves", () => {
  it("with nothing stored, adding offer 7 for member 5 stores that one entry", async () => {
    member = 5;
    const wishlist = newStore();
    wishlist.getState().addToWishlist(7);
    // A string is compared as exact text, so this also pins the property order `id`, `list` that
    // `save` produces.
    await storedIs('[{"id":5,"list":[7]}]');
    expect(wishlist.getState().wishlist).toEqual([7]);
  });

  // The first write sees that nothing was read yet and takes in the stored entries before writing.
  // Without that step it would write member 5's entry alone, and member 3's [11] would be lost.
  it("a save before the stored lists were read keeps the other members' entries", async () => {
    setUp('[{"id":3,"list":[11]}]');
    member = 5;
    newStore().getState().addToWishlist(7);
    await storedIs('[{"id":3,"list":[11]},{"id":5,"list":[7]}]');
  });

  // A save takes the member's entry out and appends it. The order goes from 5, 0 to 0, 5 after the
  // first load and back to 5, 0 after the second; the removal then re-appends 0 where it already
  // stood, so the final text equals the seeded one.
  it("removing an id that is not in the list saves the list unchanged, moved to the end", async () => {
    setUp('[{"id":5,"list":[1,2]},{"id":0,"list":[9]}]');
    offersExcept([1, 2, 9]);
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    await wishlist.getState().fetchWishlist(0);
    member = 0;
    wishlist.getState().removeFromWishlist(4);
    await storedIs('[{"id":5,"list":[1,2]},{"id":0,"list":[9]}]');
  });

  // Adding does not look for duplicates, so the list is [4,6,4] before the removal. The four saves
  // overlap, yet each writes the lists as they stand when it gets to writing, so the text ends at
  // [6].
  it("removing drops every element equal to the id", async () => {
    member = 2;
    const wishlist = newStore();
    for (const id of [4, 6, 4]) wishlist.getState().addToWishlist(id);
    wishlist.getState().removeFromWishlist(4);
    expect(wishlist.getState().wishlist).toEqual([6]);
    await storedIs('[{"id":2,"list":[6]}]');
  });

  // Member 5's list goes from [1,2] to [1] by the prune, to [1,8] by the add and to [8] by the
  // removal.
  it("member 3's entry survives a load, a prune and several saves by member 5", async () => {
    setUp('[{"id":3,"list":[11]},{"id":5,"list":[1,2]}]');
    offersExcept([1, 2], [2]);
    member = 5;
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    wishlist.getState().addToWishlist(8);
    wishlist.getState().removeFromWishlist(1);
    await storedIs([
      { id: 3, list: [11] },
      { id: 5, list: [8] },
    ]);
  });

  it("resetWishlist empties the list in memory only; a new start shows the stored list again", async () => {
    setUp('[{"id":5,"list":[1]}]');
    offersExcept([1]);
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    wishlist.getState().resetWishlist();
    expect(wishlist.getState().wishlist).toEqual([]);
    const restarted = newStore();
    await restarted.getState().fetchWishlist(5);
    expect(restarted.getState().wishlist).toEqual([1]);
  });
});

describe("fetchWishlist", () => {
  it("drops the offers that answer 404, with plain requests one at a time in order", async () => {
    setUp('[{"id":5,"list":[3,8,9,14]}]');
    offersExcept([3, 8, 9, 14], [8, 9]);
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    expect(wishlist.getState().wishlist).toEqual([3, 14]);
    await storedIs('[{"id":5,"list":[3,14]}]');
    // Comparing the whole array pins the order and the number of requests as well as their
    // content: one per stored id, without headers.
    expect(server.sent).toEqual(
      [3, 8, 9, 14].map((id) => ({ method: "GET", url: offerUrl(id), headers: {}, body: undefined })),
    );
  });

  // A 404 alone counts as "gone". If other failures did too, a server error or an expired sign-in
  // would empty the member's list.
  it("keeps offers that answer anything but 404", async () => {
    setUp('[{"id":5,"list":[1,2]}]');
    server.answer("GET", offerUrl(1), { status: 500, body: { error: { code: 0 } } });
    server.answer("GET", offerUrl(2), { status: 401, body: { error: { code: 3 } } });
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    await storedIs('[{"id":5,"list":[1,2]}]');
  });

  // The save runs even when the prune removed nothing, which is why the entry still moves behind
  // member 0's.
  it("saves a list whose offers all exist unchanged and moves the entry to the end", async () => {
    setUp('[{"id":5,"list":[12,40]},{"id":0,"list":[7]}]');
    offersExcept([12, 40]);
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    await storedIs('[{"id":0,"list":[7]},{"id":5,"list":[12,40]}]');
  });

  it("keeps the list of signed-out 7 after signing in as a member without a list", async () => {
    const wishlist = newStore();
    wishlist.getState().addToWishlist(7);
    await storedIs('[{"id":0,"list":[7]}]');
    member = 6;
    // Member 6 has no entry, so the load returns before it replaces the list on screen or asks the
    // server anything.
    await wishlist.getState().fetchWishlist(6);
    expect(wishlist.getState().wishlist).toEqual([7]);
    expect(server.sent).toEqual([]);
    wishlist.getState().resetWishlist();
    expect(wishlist.getState().wishlist).toEqual([]);
  });

  it("with nothing stored changes nothing and sends nothing", async () => {
    member = 5;
    const wishlist = newStore();
    // Puts 4 in memory without going through a save, so the check below shows that the load left
    // the list alone.
    wishlist.setState({ wishlist: [4] });
    await wishlist.getState().fetchWishlist(5);
    expect(wishlist.getState().wishlist).toEqual([4]);
    expect(server.sent).toEqual([]);
  });

  it("stops on a network failure: nothing saved, the unpruned list shown", async () => {
    const text = '[{"id":5,"list":[3,8,9]}]';
    setUp(text);
    offersExcept([3, 9], [3]);
    server.answer("GET", offerUrl(8), "network-error");
    const wishlist = newStore();
    // Offer 3 is already known to be gone when the check of 8 fails. The error leaves the loop
    // before the prune and the save, so 9 is not asked for and even 3 stays.
    await expect(wishlist.getState().fetchWishlist(5)).rejects.toThrow();
    expect(server.sent.map((request) => request.url)).toEqual([offerUrl(3), offerUrl(8)]);
    await storedIs(text);
    expect(wishlist.getState().wishlist).toEqual([3, 8, 9]);
  });

  it("two overlapping loads of different members keep each other's entries", async () => {
    setUp('[{"id":0,"list":[1]},{"id":5,"list":[2,3]}]');
    offersExcept([1, 2, 3], [1, 3]);
    const holdMember0 = server.hold("GET", offerUrl(1));
    const wishlist = newStore();
    const load0 = wishlist.getState().fetchWishlist(0);
    const load5 = wishlist.getState().fetchWishlist(5);
    // Member 5's load has to finish while member 0's check is still held; that makes the prune of
    // member 0 the late one. It saves an empty list for member 0, whose entry stays in the text.
    await load5;
    holdMember0();
    await load0;
    await storedIs([
      { id: 5, list: [2] },
      { id: 0, list: [] },
    ]);
    // Member 5's list became current last; the late prune of member 0 leaves it alone.
    expect(wishlist.getState().wishlist).toEqual([2]);
  });

  it("keeps a save made while the stored lists were being read", async () => {
    setUp('[{"id":5,"list":[1]}]');
    offersExcept([1]);
    let releaseRead = () => {};
    const readHeld = new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    // Taken before the spy replaces `get`; calling `fake.store.get` inside the mock would call the
    // mock itself.
    const read = fake.store.get.bind(fake.store);
    vi.spyOn(fake.store, "get").mockImplementation(async (key) => {
      // The text is read first and held back afterwards, so the load gets what was stored before
      // the add.
      const value = await read(key);
      await readHeld;
      return value;
    });
    const wishlist = newStore();
    const loading = wishlist.getState().fetchWishlist(5);
    // This runs as member 0 while the load is for member 5. Taking in the stored lists must add
    // member 5's entry beside the new one, not replace what is in memory.
    wishlist.getState().addToWishlist(7);
    releaseRead();
    await loading;
    await storedIs([
      { id: 0, list: [7] },
      { id: 5, list: [1] },
    ]);
  });

  it("keeps an offer added while the checks are under way", async () => {
    setUp('[{"id":5,"list":[1,2]}]');
    offersExcept([1, 2], [1]);
    const release = server.hold("GET", offerUrl(2));
    member = 5;
    const wishlist = newStore();
    const loading = wishlist.getState().fetchWishlist(5);
    // The second request goes out after the first was answered, so by now 1 is known to be gone
    // and only 2 is open.
    await vi.waitFor(() => expect(server.sent).toHaveLength(2));
    // Memory now holds [1,2,30]. The prune filters that latest list, not the [1,2] it started
    // from, which gives [2,30].
    wishlist.getState().addToWishlist(30);
    release();
    await loading;
    expect(wishlist.getState().wishlist).toEqual([2, 30]);
    await storedIs('[{"id":5,"list":[2,30]}]');
  });
});

describe("a stored value that cannot be used", () => {
  // The first three texts are refused as a whole. The last one is an array, so it is taken in, but
  // its entry has no usable list and the load ends there.
  it.each([
    { name: "not JSON", text: "[{id:5" },
    { name: "JSON null", text: "null" },
    { name: "not an array", text: '{"id":5,"list":[1]}' },
    { name: "a list that is not a list", text: '[{"id":5,"list":"1,2"}]' },
  ])("($name) changes nothing, sends nothing and stays until the next save", async ({ text }) => {
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    setUp(text);
    member = 5;
    const wishlist = newStore();
    wishlist.setState({ wishlist: [4] });
    await expect(wishlist.getState().fetchWishlist(5)).resolves.toBeUndefined();
    expect(wishlist.getState().wishlist).toEqual([4]);
    expect(server.sent).toEqual([]);
    await storedIs(text);
    // The add builds on the list in memory, [4], and the save replaces the text that could not be
    // used.
    wishlist.getState().addToWishlist(7);
    await storedIs('[{"id":5,"list":[4,7]}]');
    log.mockRestore();
  });

  // Only positive whole numbers are offer ids, so the text "4" is dropped while the number 4
  // stays. Ids are joined straight into the request address, so the filter has to come before the
  // checks.
  it("skips what cannot be an offer id and checks only the rest; the member's own save drops it", async () => {
    setUp('[{"id":5,"list":[1,"../../users/me",2.5,-3,null,"4",{"id":6},4]},{"id":1.5,"list":[2]},7]');
    offersExcept([1, 4]);
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    expect(server.sent.map((request) => request.url)).toEqual([offerUrl(1), offerUrl(4)]);
    expect(wishlist.getState().wishlist).toEqual([1, 4]);
    // What cannot be read as a member's entry is written back as it was.
    await storedIs('[{"id":1.5,"list":[2]},7,{"id":5,"list":[1,4]}]');
  });

  it("keeps another member's items that cannot be offer ids until that member saves", async () => {
    setUp('[{"id":3,"list":[11,"4",null]},{"id":5,"list":[1]}]');
    offersExcept([1, 11]);
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    member = 5;
    wishlist.getState().addToWishlist(2);
    await storedIs('[{"id":3,"list":[11,"4",null]},{"id":5,"list":[1,2]}]');
    // Loading member 3 ends in a save for member 3, which rebuilds the entry from its usable ids;
    // until then it was written back from `raw`.
    await wishlist.getState().fetchWishlist(3);
    expect(server.sent.map((request) => request.url)).toEqual([offerUrl(1), offerUrl(11)]);
    expect(wishlist.getState().wishlist).toEqual([11]);
    await storedIs('[{"id":5,"list":[1,2]},{"id":3,"list":[11]}]');
  });

  it("writes back entries without a readable member id once, however often it loads", async () => {
    // Left without its closing bracket so that member 5's entry can be appended, in the seeded
    // text and in the expected one.
    const unreadable = '[7,null,{"id":1.5,"list":[2]},{"id":"5a","list":[3]},{"list":[4]}';
    setUp(unreadable + ',{"id":5,"list":[1]}]');
    offersExcept([1]);
    member = 5;
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    // The second load brings in the same five elements again. They replace those in memory;
    // appended, they would be written twice.
    await wishlist.getState().fetchWishlist(5);
    wishlist.getState().addToWishlist(9);
    await storedIs(unreadable + ',{"id":5,"list":[1,9]}]');
  });

  it("a save before any load writes the unreadable entries back as well", async () => {
    setUp('[{"id":-1,"list":[2]},{"id":5,"list":"1,2"}]');
    member = 5;
    newStore().getState().addToWishlist(7);
    await storedIs('[{"id":-1,"list":[2]},{"id":5,"list":[7]}]');
  });

  // A text must consist of digits alone, so "05" becomes 5 while "5.0" and " 5" stay texts and
  // name no member. A number must be whole.
  it.each([
    { stored: '"5"', loads: true },
    { stored: '"05"', loads: true },
    { stored: "5", loads: true },
    { stored: '"5.0"', loads: false },
    { stored: '" 5"', loads: false },
    { stored: '"-5"', loads: false },
    { stored: '""', loads: false },
    { stored: "5.0001", loads: false },
  ])("a stored member id of $stored is member 5: $loads", async ({ stored: id, loads }) => {
    const other = '{"id":3,"list":[11]}';
    setUp(`[{"id":${id},"list":[1]},${other}]`);
    offersExcept([1]);
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(5);
    expect(wishlist.getState().wishlist).toEqual(loads ? [1] : []);
    expect(server.sent).toHaveLength(loads ? 1 : 0);
    member = 5;
    wishlist.getState().addToWishlist(2);
    // A readable id is rewritten as the number 5 by the save. An unreadable one keeps its entry,
    // and member 5 gets a new one holding just the added offer.
    const expected = loads
      ? `[${other},{"id":5,"list":[1,2]}]`
      : `[{"id":${id},"list":[1]},${other},{"id":5,"list":[2]}]`;
    await storedIs(expected);
  });

  it.each([-1, 1.5, Number.NaN])("a member id of %s loads nothing", async (id) => {
    setUp('[{"id":5,"list":[1]}]');
    const wishlist = newStore();
    await wishlist.getState().fetchWishlist(id);
    expect(server.sent).toEqual([]);
  });
});

describe("WishlistProvider", () => {
  function Shown() {
    const { wishlist } = useWishlist();
    return <p>list: {wishlist.join(",")}</p>;
  }

  // The provider follows the shared `userStore`, so a member left signed in would be loaded by the
  // next test that renders it.
  afterEach(() => userStore.setState({ user: emptySession }));

  it("loads member 0 at start and the member's list whenever the session changes", async () => {
    setUp('[{"id":0,"list":[7]},{"id":5,"list":[12,40]}]');
    offersExcept([7, 12, 40], [40]);
    // The loads run outside React; act waits for them so the screen is settled when checked.
    const { unmount } = render(
      <WishlistProvider>
        <Shown />
      </WishlistProvider>,
    );
    // The load sets the list before it saves, so once this text is stored the state already holds
    // what the screen should show.
    await act(() => storedIs('[{"id":5,"list":[12,40]},{"id":0,"list":[7]}]'));
    expect(screen.getByText("list: 7")).toBeInTheDocument();
    const record: User = { ...emptyUser, id: 5 };
    act(() => userStore.getState().setUser({ token: "t", data: record }));
    await act(() => storedIs('[{"id":0,"list":[7]},{"id":5,"list":[12]}]'));
    expect(screen.getByText("list: 12")).toBeInTheDocument();
    // Unmounted before the session is reset, so the reset starts no load.
    unmount();
  });

  it("useWishlist outside the provider fails plainly", () => {
    // React reports an error thrown while rendering on the console as well; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Shown />)).toThrow("useWishlist is used outside WishlistProvider");
    vi.mocked(console.error).mockRestore();
  });
});
