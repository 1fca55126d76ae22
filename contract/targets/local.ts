import { join } from "node:path";
import { TEST_SECRET, startTestServer } from "../../contentserver/src/testing";
import type { CentreData, CentreUser } from "../../contentserver/src/db";
import { ADDRESS_RULES, RESET_CLIENT_RULES } from "../../contentserver/src/throttle";
import type { StartedTarget } from "../globalSetup";

const ADMIN = { email: "admin@example.com", password: "contract-admin-password" };
const STAFF = { email: "desk@example.com", password: "contract-staff-password" };
/** The Welcome Center's role on this server. */
const STAFF_ROLE = 4;

function account(id: number, role: number, who: { email: string; password: string }): CentreUser {
  return {
    id,
    ...who,
    first_name: role === 1 ? "Admin" : "Desk",
    last_name: "User",
    role,
    status: "active",
    points: 0,
    birthdate: null,
    phone: "",
    gender: "",
    location: "",
    postalcode: "",
  };
}

/** No content at all: every case seeds what it reads. */
function bareCentre(): CentreData {
  return {
    files: [],
    users: [account(1, 1, ADMIN), account(2, STAFF_ROLE, STAFF)],
    rows: { constants: [{ id: 1 }] },
  };
}

/** The local content server, in this process, over a fresh temporary data folder. */
export async function startLocalTarget(): Promise<StartedTarget> {
  const server = await startTestServer({
    seed: bareCentre,
    log: () => {},
    // Every case logs in and asks for reset mails from this one address; the pauses per address
    // are the server's own tests'. (Directus counts no loopback client's reset requests either.)
    loginRules: { address: { ...ADDRESS_RULES, free: 100_000 } },
    resetRules: { client: { ...RESET_CLIENT_RULES, free: 100_000 } },
  });
  return {
    description: {
      name: "local",
      label: "the local content server",
      baseUrl: server.baseUrl,
      accountDeletionUrl: `${server.baseUrl}/custom/account-deletion`,
      resetPageUrl: `${server.baseUrl}/custom/reset-password`,
      pagesUrl: `${server.baseUrl}/custom/pages`,
      admin: ADMIN,
      staff: STAFF,
      tokenSecret: TEST_SECRET,
      mailDir: join(server.dataDir, "outbox"),
    },
    stop: () => server.stop(),
  };
}
