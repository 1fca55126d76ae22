/*
 * Walks the whole password reset against the target server: a member asks for a mail, the link is
 * read out of the mail files, and the new password goes either to the linked page as a form or to
 * the API as JSON. One helper obtains the link and the other spends it, and a sign-in afterwards
 * shows which password holds. Each test makes its own member or address, because requests are
 * counted per address. The group is skipped when the target has no mail directory.
 */
import { describe, expect, it } from "vitest";
import { mailFiles, resetLinkSentTo } from "./mail";
import { ACCEPTED_PASSWORDS, REFUSED_PASSWORDS } from "./passwordRule";
import {
  APP_ORIGIN,
  errorOf,
  exposedHeaders,
  freshMember,
  login,
  post,
  request,
  tag,
  target,
  type Member,
} from "./target";

const maybe = target.mailDir ? describe : describe.skip;

/**
 * The mail files are listed before the request goes out, so the new mail cannot be in the list of
 * earlier ones handed to the search.
 */
async function askForReset(member: Member, resetUrl: string): Promise<URL> {
  const since = Date.now();
  const earlier = mailFiles();
  const answer = await post("/auth/password/request", { email: member.email, reset_url: resetUrl });
  expect(answer.status).toBe(200);
  return resetLinkSentTo(member.email, since, earlier);
}

/**
 * Posts to the page's address without its query, with the token in the form body instead. The "!"
 * is for the type checker only: a link without a token would send the text "null".
 */
function submit(link: URL, password: string) {
  return fetch(link.origin + link.pathname, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token: link.searchParams.get("token")!, password }),
  });
}

maybe("password reset through the mail", () => {
  it("leads to the server's page, which sets a password of 6 or more characters once", async () => {
    const member = await freshMember();
    const link = await askForReset(member, target.resetPageUrl);
    expect(link.origin).toBe(new URL(target.baseUrl).origin);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await page.text()).toMatch(/<form[^>]*method="post"/);

    // Five characters, one under the minimum. The refusal has to leave the token usable, as the
    // next line submits through the same link.
    expect((await submit(link, "short")).status).toBe(422);
    expect((await submit(link, "a-new-password")).status).toBe(200);
    expect(await login({ email: member.email, password: "a-new-password" })).toEqual(expect.any(String));
    const old = await post("/auth/authenticate", { email: member.email, password: member.password });
    expect(old.status).toBe(404);

    const again = await submit(link, "another-password");
    // Any error status will do here; the sign-in that follows is what proves the second password
    // was not set.
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect(await login({ email: member.email, password: "a-new-password" })).toEqual(expect.any(String));
  });

  it("never leads to another site, whatever reset_url the request names", async () => {
    const member = await freshMember();
    const link = await askForReset(member, "https://elsewhere.example/reset");
    expect(link.origin).toBe(new URL(target.baseUrl).origin);
  });

  it("sends a few mails to one address, then asks to wait, whether it has an account or not", async () => {
    // Both addresses meet the same expectations, so the answers do not give away which one has an
    // account.
    for (const email of [(await freshMember()).email, `${tag()}@example.com`]) {
      for (let i = 0; i < 3; i++) expect((await post("/auth/password/request", { email })).status).toBe(200);
      const held = await post("/auth/password/request", { email });
      expect(held.status).toBe(429);
      expect(errorOf(held).code).toBe(7);
      expect(Number(held.headers.get("Retry-After"))).toBeGreaterThanOrEqual(1);
    }
  });

  it("tells the app's page how long to wait: Retry-After is readable across origins", async () => {
    const email = `${tag()}@example.com`;
    for (let i = 0; i < 3; i++) expect((await post("/auth/password/request", { email })).status).toBe(200);
    // A script on another origin can read Retry-After only if Access-Control-Expose-Headers names
    // it, so the request carries the app's Origin.
    const held = await post("/auth/password/request", { email }, { headers: { Origin: APP_ORIGIN } });
    expect(held.status).toBe(429);
    expect(held.headers.get("Access-Control-Allow-Origin")).toBe(APP_ORIGIN);
    expect(exposedHeaders(held)).toContain("retry-after");
    expect(Number(held.headers.get("Retry-After"))).toBeGreaterThanOrEqual(1);
  });

  it("keeps the sign-up's rule, through the API and the page, and sets a password inside it", async () => {
    const member = await freshMember();
    let link = await askForReset(member, target.resetPageUrl);
    // A function, because link is replaced in the second loop; a constant would keep the first,
    // spent token.
    const token = () => link.searchParams.get("token");
    for (const { password, message } of REFUSED_PASSWORDS) {
      const answer = await request("POST", "/auth/password/reset", { body: { token: token(), password } });
      expect({ status: answer.status, error: errorOf(answer) }, password).toEqual({
        status: 422,
        error: { code: 4, message },
      });
      expect((await submit(link, password)).status, password).toBe(422);
    }
    expect(await login(member)).toEqual(expect.any(String));

    // Each new password spends the link: the next one comes with a mail of its own.
    for (const [i, { password }] of ACCEPTED_PASSWORDS.entries()) {
      // The first round uses the link that the refusals left unspent. Three accepted passwords
      // thus need three mails, as many as one address gets before a 429; a fourth entry would need
      // a fourth mail.
      if (i > 0) link = await askForReset(member, target.resetPageUrl);
      if (i % 2 === 0) {
        expect(
          (await request("POST", "/auth/password/reset", { body: { token: token(), password } })).status,
        ).toBe(200);
      } else {
        expect((await submit(link, password)).status).toBe(200);
      }
      expect(await login({ email: member.email, password })).toEqual(expect.any(String));
    }
  });
});
