// The first paint comes from the page itself: the built index.html carries the app's stylesheet
// inline and draws the frame the app opens with (the spinner over the bottom bar, in the visitor's
// language when it is stored) before any script has arrived. The app takes that frame away in the
// same frame as it draws its own (src/app/AppRoot.tsx), so nothing moves.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import {
  activeEntryClass,
  activeIconClass,
  barClass,
  bottomBarEntries,
  entryClass,
  iconAttributes,
} from "../src/app/bottomBar.ts";
import { en } from "../src/i18n/en.ts";
import { es } from "../src/i18n/es.ts";
import { RouteTable } from "../src/routes.ts";
import { spinnerBoxClass, spinnerClass } from "../src/ui/spinnerClasses.ts";

/** The id of the drawn frame, which the app removes. */
export const FIRST_PAINT_ID = "first-paint";

/** Where Capacitor's web store keeps the chosen language. */
const STORED_LANG = "CapacitorStorage.lang";

const escape = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const attributes = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([name, value]) => ` ${name}="${escape(value)}"`)
    .join("");

/** The frame as markup, with the labels in Spanish; the script below puts the visitor's in. */
export function firstPaintMarkup(): string {
  const entries = bottomBarEntries
    .map((entry) => {
      const shapes = entry.icon.map(([name, values]) => `<${name}${attributes(values)}/>`).join("");
      return (
        `<li class="flex-1"><span class="${entryClass}" data-to="${RouteTable[entry.route]}">` +
        `<span><svg${attributes(iconAttributes)} aria-hidden="true" focusable="false">${shapes}</svg></span>` +
        `<span data-label="${entry.label}">${escape(es[entry.label])}</span></span></li>`
      );
    })
    .join("");
  return (
    `<div id="${FIRST_PAINT_ID}" class="fixed inset-0 flex flex-col" aria-hidden="true">` +
    `<div class="relative min-h-0 flex-1 overflow-hidden"><div class="${spinnerBoxClass}"><span class="${spinnerClass}"></span></div></div>` +
    `<div class="${barClass}"><ul class="flex">${entries}</ul></div></div>`
  );
}

/**
 * Runs as the page is read, right after the frame: the language as the start-up will choose it
 * (the stored one, else Spanish on a Spanish device, else English), the current entry marked as
 * the bar marks it, and no bar on the desk, which has none.
 */
export function firstPaintScript(): string {
  const labels = Object.fromEntries(
    bottomBarEntries.map((entry) => [entry.label, { es: es[entry.label], en: en[entry.label] }]),
  );
  return `(function(){
var frame=document.getElementById(${JSON.stringify(FIRST_PAINT_ID)});if(!frame)return;
var stored=null;try{stored=localStorage.getItem(${JSON.stringify(STORED_LANG)})}catch(e){}
var lang=stored!==null?(stored==="es"?"es":"en"):((navigator.language||"").split(/[-_]/)[0].toLowerCase()==="es"?"es":"en");
document.documentElement.lang=lang;
var labels=${JSON.stringify(labels)};
var spans=frame.querySelectorAll("[data-label]");
for(var i=0;i<spans.length;i++)spans[i].textContent=labels[spans[i].getAttribute("data-label")][lang];
var path=location.pathname;
if(path===${JSON.stringify(RouteTable.DESK)}){frame.lastChild.remove();return}
var entries=frame.querySelectorAll("[data-to]");
for(var j=0;j<entries.length;j++){var to=entries[j].getAttribute("data-to");
if(to==="/"?path==="/":path===to||path.indexOf(to+"/")===0){entries[j].className+=" ${activeEntryClass}";entries[j].firstChild.className=${JSON.stringify(activeIconClass)}}}
})();`;
}

/** The Content-Security-Policy source that lets the page run its one inline script. */
export function firstPaintScriptSource(): string {
  return `'sha256-${createHash("sha256").update(firstPaintScript()).digest("base64")}'`;
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g;

/** The built page's stylesheet links replaced by the sheets themselves. */
export function inlineStylesheets(html: string, sheet: (file: string) => string | undefined): string {
  return html.replace(STYLESHEET_LINK, (link, file: string) => {
    const css = sheet(file);
    if (css === undefined) return link;
    if (/<\/style/i.test(css)) throw new Error(`${file} cannot be put inside a <style> element`);
    return `<style>${css}</style>`;
  });
}

export function firstPaintPlugin(): Plugin {
  return {
    name: "alvendra-first-paint",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const withFrame = html.replace(
          '<div id="root"></div>',
          `${firstPaintMarkup()}<script>${firstPaintScript()}</script><div id="root"></div>`,
        );
        if (withFrame === html) throw new Error('index.html has no <div id="root"></div> to draw before');
        const bundle = context.bundle;
        if (bundle === undefined) return withFrame;
        // One request fewer before the first paint: the sheet is a few kilobytes compressed.
        return inlineStylesheets(withFrame, (file) => {
          const asset = bundle[file];
          if (asset?.type !== "asset") return undefined;
          return typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
        });
      },
    },
  };
}
