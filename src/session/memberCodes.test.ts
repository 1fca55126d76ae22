// @vitest-environment node
import { emptySession } from "../backend/members";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { forgetMemberCodes, keepCodePicture } from "./memberCodes";
import { userStore } from "./userStore";

const QR = "https://cs.test/_/assets/qr-1";
/**
 * Four bytes are enough to check the encoding: they give iVBORw== in base64, the text the data
 * URLs below end in.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const session = { token: "t", data: { ...emptySession.data, id: 7 } };
let fake: FakePlatform;

/**
 * Reads the device's copy, not the one in memory, so an expectation on it proves that the write
 * took place. Undefined means the key is absent.
 */
function stored(): { memberId: number; pictures: Record<string, string> } | undefined {
  const text = fake.store.values.get("member_codes");
  return text === undefined ? undefined : JSON.parse(text);
}

// The platform goes in first because forgetMemberCodes also removes the stored key through it.
// Module memory outlives a test, and without the reset a picture kept earlier would spare the next
// test its fetch.
beforeEach(async () => {
  fake = createFakePlatform({ store: { user: JSON.stringify(session) } });
  installPlatform(fake);
  // What an earlier test kept in memory.
  await forgetMemberCodes();
  userStore.setState({ user: session });
  // Builds a new Response per call, since a response body can be read just once.
  vi.spyOn(globalThis, "fetch").mockImplementation(
    async () => new Response(new Blob([PNG], { type: "image/png" }), { status: 200 }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the member's code pictures", () => {
  it("are kept as the picture itself, for the member who saw them", async () => {
    await keepCodePicture(QR, 7);
    expect(stored()).toEqual({ memberId: 7, pictures: { [QR]: "data:image/png;base64,iVBORw==" } });
  });

  it("are read once", async () => {
    await keepCodePicture(QR, 7);
    // The second call finds the address among the kept pictures and returns before fetching.
    await keepCodePicture(QR, 7);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("that the server does not answer as a picture are not kept", async () => {
    vi.mocked(fetch).mockResolvedValue(
      new Response("{}", { headers: { "Content-Type": "application/json" } }),
    );
    await expect(keepCodePicture(QR, 7)).rejects.toThrow();
    // The write comes after the picture has been read, so a rejected read leaves nothing on the
    // device.
    expect(stored()).toBeUndefined();
  });

  it.each([
    ["sign-out", () => userStore.getState().logout()],
    [
      "account deletion",
      async () => {
        // Replaces the picture answer only after the picture has been kept, because the deletion
        // request needs a JSON reply.
        vi.mocked(fetch).mockResolvedValue(Response.json({ success: true }));
        await userStore.getState().remove();
      },
    ],
  ])("are removed from the device by the %s, with the member's kept reads", async (_name, leave) => {
    await keepCodePicture(QR, 7);
    // Keeping a picture does not write this key, so it is set by hand to show that leaving removes
    // it as well.
    fake.store.values.set("member_cache", "{}");
    await leave();
    expect(fake.store.values.has("member_codes")).toBe(false);
    expect(fake.store.values.has("member_cache")).toBe(false);
  });

  it("of another member are never shown and go with the next write", async () => {
    await keepCodePicture(QR, 7);
    // Empties the memory so that the next call has to read the device. It must come before the
    // entry for member 8 is set, as it removes the same key.
    await forgetMemberCodes();
    fake.store.values.set(
      "member_codes",
      JSON.stringify({ memberId: 8, pictures: { other: "data:image/png;base64,AA==" } }),
    );
    // The stored id 8 does not match 7, so the member starts with no pictures, and the write that
    // follows replaces the whole entry, `other` included.
    await keepCodePicture(QR, 7);
    expect(stored()).toEqual({ memberId: 7, pictures: { [QR]: "data:image/png;base64,iVBORw==" } });
  });
});
