/*
 * Tests the desk's camera with a film in place of a real one. When the module loads, it picks a
 * ticket code, draws it as a QR code into a raw video file and starts Chromium with that file as
 * its camera. The file must exist before the browser starts, so the code comes first and the
 * ticket row carrying it is added later, inside the test that scans it. The other test grants no
 * camera permission and checks that typing remains possible.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { demoLogins } from "../contentserver/src/demo";
import { chromiumPath, quietChromiumArgs } from "../scripts/chromium";
import { withContentDatabase } from "./contentDatabase";
import { expect, storeBeforeStart, test } from "./fixtures";

/**
 * The refusal is matched as a part of the alert, so the alert may say more than this.
 */
const texts = {
  en: {
    scan: "Scan with the camera",
    refused: "The camera is not allowed",
    event: "Event",
    validate: "Validate ticket",
  },
  es: {
    scan: "Escanear con la cámara",
    refused: "No hay permiso para usar la cámara",
    event: "Evento",
    validate: "Validar entrada",
  },
} as const;

// The camera of this worker's browser films a ticket's QR code; the test then makes that ticket.
const ticketCode = randomUUID();

/** A still picture of the QR code of `text`, as the raw video Chromium's fake camera plays. */
function qrVideo(text: string): string {
  // Both sides must be even, because the colour planes below have half the width and half the
  // height.
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  // Four empty modules on each side form the quiet zone that QR readers need to find the code.
  const cells = modules.size + 8;
  // Whole pixels per module keep the edges sharp. For a code of 29 modules, cells is 37 and scale
  // is 480 / 37 rounded down, 12; the code then starts at left 98 + 48 = 146 and top 18 + 48 = 66.
  const scale = Math.floor(Math.min(width, height) / cells);
  const left = Math.floor((width - cells * scale) / 2) + 4 * scale;
  const top = Math.floor((height - cells * scale) / 2) + 4 * scale;
  // One brightness byte per pixel, starting all white (235 in video range); only dark modules are
  // painted, in black (16), so the quiet zone needs no drawing.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      // Maps a pixel back to its module, stored row by row. With scale 12 and 29 modules, x 25 and
      // y 13 fall in column 2 of row 1, entry 31.
      if (modules.data[Math.floor(y / scale) * modules.size + Math.floor(x / scale)]) {
        luma[(top + y) * width + left + x] = 16;
      }
    }
  }
  // Two quarter-size colour planes, 320 by 240 each, filled with the neutral 128 so that the
  // picture is pure grey scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  // Process id and random bytes keep workers from writing over each other's film.
  const path = join(tmpdir(), `desk-camera-${process.pid}-${randomBytes(4).toString("hex")}.y4m`);
  // One header line gives size, 10 frames a second and the 4:2:0 layout; the frames must match it
  // byte for byte. The write is synchronous, so the film is complete when its path reaches
  // Chromium.
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return path;
}

// The options belong to the browser launch, so the film is drawn while this call is built, and the
// tests here get a browser of their own.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${qrVideo(ticketCode)}`,
    ],
  },
});

const DEMO_DESK = "desk@alvendra.test";
const DEMO_MEMBER = "member@alvendra.test";
const password = demoLogins.find((login) => login.email === DEMO_DESK)?.password ?? "";

/**
 * Signs in as the demo desk account itself, not a copy, and stores the session before navigating.
 * It does not wait for the desk; the callers' first click does.
 */
async function openDesk(page: import("@playwright/test").Page, contentBaseUrl: string, lang: "es" | "en") {
  const answer = await page.request.post(`${contentBaseUrl}/auth/authenticate`, {
    data: { email: DEMO_DESK, password },
  });
  const { data } = (await answer.json()) as { data: { token: string; user: { id: number } } };
  const session = {
    token: data.token,
    staff: { id: data.user.id, first_name: "Nuria", last_name: "Ortega" },
  };
  await storeBeforeStart(page, { lang, onboarding_seen: "true", desk_session: JSON.stringify(session) });
  await page.goto("/desk");
}

test.describe("the desk's camera", () => {
  test("says so when the camera is not allowed, and typing still works", async ({ page, stack, lang }) => {
    await openDesk(page, stack.contentBaseUrl, lang);
    await page.getByRole("button", { name: texts[lang].scan }).click();
    await expect(page.getByRole("alert")).toContainText(texts[lang].refused);
    await expect(page.getByRole("textbox")).toBeEditable();
  });

  test("reads a ticket's code from the camera and shows the ticket", async ({
    page,
    context,
    stack,
    lang,
  }) => {
    // The random ending lets the test recognise its own event among others of earlier runs.
    const name = `Camera event ${randomBytes(3).toString("hex")}`;
    await withContentDatabase(async (db) => {
      const [member] = db.idsWhere("directus_users", "email", DEMO_MEMBER);
      const [model] = db.idsWhere("event_reservations", "owner", member);
      if (model === undefined) throw new Error("The demo member holds no ticket");
      const modelEvent = db.valueOf("event_reservations", model, "event") as number;
      const at = (hours: number) =>
        new Date(Date.now() + hours * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
      // Running from an hour ago until two hours from now, so the ticket is valid during the test.
      const event = db.copyRow("events", modelEvent, { from: at(-1), to: at(2) });
      for (const t of db.idsWhere("events_translations", "event", modelEvent)) {
        db.copyRow("events_translations", t, { event, name });
      }
      // Ties the film to the database: the row carries the code that the camera shows. The owner
      // is left as copied, so the ticket belongs to the demo member.
      db.copyRow("event_reservations", model, { event, qr_code: ticketCode, used: 0 });
    });
    // Granted before the scan button is pressed, since that is when the page asks for the camera.
    await context.grantPermissions(["camera"]);
    await openDesk(page, stack.contentBaseUrl, lang);
    await page.getByRole("button", { name: texts[lang].scan }).click();
    await expect(page.getByText(name)).toBeVisible();
    // The field holds exactly the code from the film, and the ticket appeared without a press on
    // the lookup button.
    await expect(page.getByRole("textbox")).toHaveValue(ticketCode);
    await expect(page.getByRole("button", { name: texts[lang].validate })).toBeVisible();
  });
});
