import createDOMPurify from "dompurify";
import type { Config, DOMPurify } from "dompurify";

// Web, mail and phone addresses only: no javascript:, data:, or app-relative addresses.
const allowedAddress = /^(?:https?:|mailto:|tel:)/i;

const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "style",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "option",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "base",
    "link",
    "meta",
  ],
  // The app's own style sheet gives classes their look (a "fixed inset-0" link would cover the
  // screen), and an id could stand for one of the app's own elements.
  FORBID_ATTR: ["style", "class", "id", "action", "formaction", "srcset", "target"],
  ALLOWED_URI_REGEXP: allowedAddress,
};

const uriAttributes = ["href", "src", "xlink:href", "poster", "background", "cite"];

let purifier: DOMPurify | undefined;

// Made on first use, so that importing the kit needs no DOM; an own instance, so the hook
// never touches a purifier some library shares.
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    // The library lets data: pictures through whatever the address rule says.
    for (const name of uriAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !allowedAddress.test(value.trim())) {
        node.removeAttribute(name);
      }
    }
    if (node.tagName === "A" && node.hasAttribute("href")) {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  purifier = instance;
  return instance;
}

/** Server HTML made safe to insert: for SafeHtml only. */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, config);
}
