// @vitest-environment node
import { parseConfig } from "../src/settings";
import { settingsForLocalServer } from "./app";

describe("settingsForLocalServer", () => {
  it("points every address setting of the local server at the one actually running", () => {
    const settings = settingsForLocalServer("http://127.0.0.1:39001", {});
    const app = parseConfig(settings);
    expect(app.ContentServerUrl).toBe("http://127.0.0.1:39001/_");
    expect(app.AccountDeletionUrl).toBe("http://127.0.0.1:39001/account-deletion");
    expect(app.PrivacyPolicyUrl).toBe("http://127.0.0.1:39001/pages/privacy");
    // The result holds only settings whose default lies on the local server, so each one must
    // carry the running server's address in place of the default prefix.
    expect(Object.values(settings).every((value) => value.startsWith("http://127.0.0.1:39001/"))).toBe(true);
  });

  it("leaves the settings the user gave alone", () => {
    const settings = settingsForLocalServer("http://127.0.0.1:39001", {
      VITE_ACCOUNT_DELETION_URL: "https://delete.example.com/",
    });
    // The key must be absent, not copied: buildApp lays these settings over the environment, so an
    // entry here would replace the user's own value.
    expect(settings).not.toHaveProperty("VITE_ACCOUNT_DELETION_URL");
    expect(settings.VITE_CONTENT_SERVER_URL).toBe("http://127.0.0.1:39001/_");
  });
});
