/*
 * Serves a few fixed bilingual pages and the password reset form as plain HTML, without client
 * scripts. Every response is built by one shared page shell and sent with the same security
 * headers. A reset takes two requests: the GET puts the token from the address into a hidden
 * field, and the POST sends it back with the new password. No state is kept here between the two;
 * the token travels in the form.
 */
import type { Hono } from "hono";
import { chosenPasswordFault, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, resetPassword } from "./accounts";
import type { AppEnv, ServerContext } from "./context";
import { DirectusError } from "./errors";

/**
 * Turns each of the five characters into its decimal reference, so < becomes &#60;. Quotes are
 * included, which makes the result fit for quoted attribute values as well as element text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as raw HTML, so a caller must escape any
 * request data it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1,h2{color:#fc0082}label{display:block;margin:1rem 0 .25rem}input{width:100%;padding:.5rem;font-size:1rem}
button{margin-top:1rem;padding:.6rem 1.2rem;background:#fc0082;color:#fff;border:0;border-radius:.4rem;font-size:1rem}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * The keys are the names matched in the address, and the bodies are sent unescaped, so they must
 * stay fixed markup.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  privacy: {
    title: "Política de privacidad / Privacy policy",
    body: `<h1>Política de privacidad</h1>
<p>Alvendra guarda los datos de tu cuenta del VIP Club (nombre, correo, teléfono, fecha de nacimiento, provincia y código postal) para gestionar tus puntos, reservas y premios. No los cedemos a terceros. Puedes borrar tu cuenta desde tu perfil en la app.</p>
<h2 lang="en">Privacy policy</h2>
<p lang="en">Alvendra keeps the details of your VIP Club account (name, e-mail, phone, birth date, province and postal code) to manage your points, reservations and awards. We do not pass them on. You can delete your account from your profile in the app.</p>`,
  },
  about: {
    title: "Quiénes somos / About us",
    body: `<h1>Quiénes somos</h1>
<p>Alvendra es un centro outlet con tiendas de moda, hogar y ocio, eventos durante todo el año y un club de fidelidad, el VIP Club.</p>
<h2 lang="en">About us</h2>
<p lang="en">Alvendra is an outlet shopping centre with fashion, home and leisure shops, events all year round and a loyalty club, the VIP Club.</p>`,
  },
  "loyalty-conditions": {
    title: "Condiciones del VIP Club / VIP Club conditions",
    body: `<h1>Condiciones del VIP Club</h1>
<p>Enseña tu código QR en el Welcome Center para sumar puntos con tus compras. Los puntos se canjean por premios del catálogo mientras haya existencias; recoge cada premio en el Welcome Center en los 30 días siguientes al canje.</p>
<h2 lang="en">VIP Club conditions</h2>
<p lang="en">Show your QR code at the Welcome Center to collect points for your purchases. Points are spent on awards from the catalogue while stocks last; pick each award up at the Welcome Center within 30 days.</p>`,
  },
};

/**
 * The action, token and message are escaped because the token comes from the request. An empty
 * message leaves the alert paragraph out. The length attributes only guide the browser; the POST
 * handler checks the password again.
 */
function resetForm(action: string, token: string, message = ""): string {
  return page(
    "Nueva contraseña / New password",
    `<h1>Nueva contraseña <span lang="en">/ New password</span></h1>
${message ? `<p role="alert">${escapeHtml(message)}</p>` : ""}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Contraseña nueva / New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" maxlength="${PASSWORD_MAX_LENGTH}" required>
<button type="submit">Guardar / Save</button>
</form>`,
  );
}

/** The pages are never framed: a see-through reset page in a foreign frame would take the new password. */
const SECURITY_HEADERS = {
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
};

/** Each page at its own address and under the custom addresses a Directus deployment has. */
const PAGE_PATHS = ["/pages/:name", "/_/custom/pages/:name"];
const RESET_PATHS = ["/reset-password", "/_/custom/reset-password"];

/**
 * Each handler closes over its own path, so the form posts back to whichever of the two reset
 * addresses served it.
 */
export function mountPages(app: Hono<AppEnv>, server: ServerContext): void {
  for (const path of PAGE_PATHS) {
    app.get(path, (c) => {
      const name = c.req.param("name") ?? "";
      // Own keys only: "__proto__" or "toString" must not find the object's built-in properties.
      const p = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
      if (!p) return c.html(page("404", "<h1>404</h1>"), 404, SECURITY_HEADERS);
      return c.html(page(p.title, p.body), 200, SECURITY_HEADERS);
    });
  }

  for (const path of RESET_PATHS) {
    app.get(path, (c) => {
      // The token is not verified on GET: a missing one still gives the form with status 200 and
      // an alert, and a wrong one shows up only on submit.
      const token = c.req.query("token") ?? "";
      return c.html(
        resetForm(
          path,
          token,
          token ? "" : "Falta el código del correo. / The code from the mail is missing.",
        ),
        200,
        SECURITY_HEADERS,
      );
    });

    app.post(path, async (c) => {
      const form = await c.req.parseBody();
      // A form field can also be absent or an uploaded file; either counts as an empty string.
      const token = typeof form.token === "string" ? form.token : "";
      const password = typeof form.password === "string" ? form.password : "";
      // Checked before the reset is tried, so a password of the wrong length brings the form back
      // with the same token and the member can simply choose another.
      const fault = chosenPasswordFault(password);
      if (fault !== null) {
        return c.html(
          resetForm(
            path,
            token,
            fault === "short"
              ? "La contraseña es demasiado corta. / The password is too short."
              : "La contraseña es demasiado larga. / The password is too long.",
          ),
          422,
          SECURITY_HEADERS,
        );
      }
      try {
        await resetPassword(server, token, password);
      } catch (err) {
        // Only the server's own refusals become the 401 page. Anything else is rethrown, so an
        // unexpected failure is not reported to the member as an expired link.
        if (!(err instanceof DirectusError)) throw err;
        return c.html(
          page(
            "Enlace no válido / Invalid link",
            '<h1>El enlace ya no es válido.</h1><p lang="en">This link is no longer valid.</p>',
          ),
          401,
          SECURITY_HEADERS,
        );
      }
      return c.html(
        page(
          "Contraseña cambiada / Password changed",
          '<h1>Contraseña cambiada</h1><p>Ya puedes entrar en la app con tu nueva contraseña.</p><p lang="en">You can now log in to the app with your new password.</p>',
        ),
        200,
        SECURITY_HEADERS,
      );
    });
  }
}
