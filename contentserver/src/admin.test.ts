// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing";

/**
 * One server and its two tokens serve all the tests below. They are filled in beforeAll, so they
 * can be read only while a test runs; anything evaluated while the tests are being declared still
 * sees undefined.
 */
let server: TestServer;
let admin: string;
let member: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login("admin@example.com");
  member = await server.login("member@example.com");
});
afterAll(() => server.stop());

const errorCode = (body: unknown) => (body as { error: { code: number } }).error.code;
const dataOf = (body: unknown) => (body as { data: Record<string, unknown> }).data;

/**
 * Builds a one-file multipart request. No Content-Type header is set, because fetch writes it from
 * the form together with the boundary the server needs to split the parts. The four bytes stay the
 * same whatever `type` is: the route goes by the declared type, so the label alone decides between
 * acceptance and 422.
 */
function upload(token: string | undefined, type = "image/png"): Promise<Response> {
  const form = new FormData();
  form.append("data", new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type }), "logo.png");
  return fetch(`${server.url}/_/files`, {
    method: "POST",
    headers: token ? { Authorization: `bearer ${token}` } : {},
    body: form,
  });
}

describe("the administrator's writes", () => {
  it("creates, changes and deletes a content row, and public reads follow at once", async () => {
    // Reads without a token, so this is the public answer, which may be kept between requests.
    // Asking the same URL before and after each write shows that no earlier answer outlives the
    // write.
    const read = () => server.json("GET", "/_/items/brands?fields=id,name&filter[slug]=nueva");
    expect((await read()).body).toEqual({ data: [], public: true });
    const made = await server.json("POST", "/_/items/brands", {
      token: admin,
      body: { slug: "nueva", name: "Nueva" },
    });
    expect(made.status).toBe(200);
    const id = dataOf(made.body).id as number;
    expect((await read()).body).toEqual({ data: [{ id, name: "Nueva" }], public: true });

    const changed = await server.json("PATCH", `/_/items/brands/${id}`, {
      token: admin,
      body: { name: "Otra" },
    });
    expect(dataOf(changed.body)).toMatchObject({ id, slug: "nueva", name: "Otra" });
    expect((await read()).body).toEqual({ data: [{ id, name: "Otra" }], public: true });

    // A successful delete answers 204 with no body, so it goes through `request`, not `json`.
    // Repeating it removes no row and must give 404.
    expect((await server.request("DELETE", `/_/items/brands/${id}`, { token: admin })).status).toBe(204);
    expect((await read()).body).toEqual({ data: [], public: true });
    expect((await server.json("DELETE", `/_/items/brands/${id}`, { token: admin })).status).toBe(404);
  });

  it("answers values in the server's forms", async () => {
    // `from` goes in with a T and a Z and comes back with a space and no zone; `to` is already in
    // that form and stays as it is. `hidden` is stored as 1 and must be answered as true again.
    const made = await server.json("POST", "/_/items/events", {
      token: admin,
      body: { from: "2030-01-02T10:00:00Z", to: "2030-01-03 12:30:00", capacity: 5, hidden: true },
    });
    expect(dataOf(made.body)).toMatchObject({
      from: "2030-01-02 10:00:00",
      to: "2030-01-03 12:30:00",
      hidden: true,
    });
  });

  // The cases fail at different points. The text, the datetime, the unknown name and the list are
  // stopped while the body is checked, before any SQL. The number 999999 is a valid whole number,
  // so it passes that check and is refused only when the database rejects the reference.
  it.each([
    { name: "a text as a number", body: { capacity: "many" } },
    { name: "a datetime that is not one", body: { from: "soon" } },
    { name: "an unknown field", body: { colour: "red" } },
    { name: "a list of translations", body: { translations: [{ language: "es", name: "x" }] } },
    { name: "a reference to nothing", body: { square_banner: 999_999 } },
  ])("refuses $name with 422", async ({ body }) => {
    const res = await server.json("POST", "/_/items/events", { token: admin, body });
    expect(res.status).toBe(422);
    expect(errorCode(res.body)).toBe(4);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has logged
  // anyone in; a plain `member` here would be undefined for good, and the member case would
  // silently test an anonymous caller.
  it.each([
    { name: "a member", token: () => member, status: 403 },
    { name: "nobody", token: () => undefined, status: 403 },
  ])("refuses the same writes to $name", async ({ token, status }) => {
    expect(
      (await server.json("POST", "/_/items/brands", { token: token(), body: { name: "x" } })).status,
    ).toBe(status);
    expect(
      (await server.json("PATCH", "/_/items/brands/1", { token: token(), body: { name: "x" } })).status,
    ).toBe(status);
    expect((await server.json("DELETE", "/_/items/brands/1", { token: token() })).status).toBe(status);
    // The status alone would not prove that nothing was written, so the row is read back and must
    // still have its old name.
    expect((await server.json("GET", "/_/items/brands/1")).body).toMatchObject({ data: { name: "SOLANA" } });
  });

  it("sets a member's points, which the member cannot", async () => {
    // User 3 is the member's own record, so the 403 is about writing `points`, not about reaching
    // someone else's row.
    const own = await server.json("PATCH", "/_/users/3", { token: member, body: { points: 9000 } });
    expect(own.status).toBe(403);
    const res = await server.json("PATCH", "/_/users/3", { token: admin, body: { points: 900 } });
    expect(dataOf(res.body).points).toBe(900);
    expect((await server.json("PATCH", "/_/users/3", { token: admin, body: { points: -5 } })).status).toBe(
      422,
    );
  });

  it("reads any member's record; a member reads only the member's own", async () => {
    expect(dataOf((await server.json("GET", "/_/users/2", { token: admin })).body).email).toBe(
      "reader@example.com",
    );
    // Their own record answers 200 and another's 404, not 403: to a member, the other record is
    // simply not there.
    expect((await server.json("GET", "/_/users/3", { token: member })).status).toBe(200);
    expect((await server.json("GET", "/_/users/2", { token: member })).status).toBe(404);
  });
});

describe("uploads", () => {
  it("takes a picture from the administrator and serves it at its address", async () => {
    const res = await upload(admin);
    expect(res.status).toBe(200);
    // The outer `data` is the answer's envelope and the inner one belongs to the file. The address
    // is then fetched without a token, so it must work for anyone.
    const file = (await res.json()) as { data: { id: number; data: { full_url: string } } };
    const picture = await fetch(file.data.data.full_url);
    expect(picture.headers.get("Content-Type")).toBe("image/png");
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  // An upload tells the two refusals apart: 403 for a known caller with the wrong role, 401 for no
  // caller. The last case has the right role, so only its type can cause the 422.
  it.each([
    { name: "a member", token: () => member, type: "image/png", status: 403 },
    { name: "nobody", token: () => undefined, type: "image/png", status: 401 },
    {
      name: "the administrator, a file that is no picture",
      token: () => admin,
      type: "text/html",
      status: 422,
    },
  ])("refuses $name", async ({ token, type, status }) => {
    expect((await upload(token(), type)).status).toBe(status);
  });
});
