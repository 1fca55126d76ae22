/*
 * Checks what HTML is left once SafeHtml has rendered it. Each case goes through one helper that
 * renders the component and hands back its outer box, and the assertions then query the resulting
 * DOM, not the sanitizer's string. The cases cover markup that stays, elements that go, attributes
 * stripped from elements that stay, link attributes that are rewritten, and empty input.
 */
import { render } from "@testing-library/react";
import { SafeHtml } from "./SafeHtml";

/**
 * The component's root is a single div, so the container's first child is the box that carries the
 * class and holds the markup.
 */
function rendered(html: string | null | undefined) {
  const { container } = render(<SafeHtml html={html} className="prose" />);
  return container.firstElementChild as HTMLElement;
}

describe("SafeHtml", () => {
  it("keeps harmless markup", () => {
    const box = rendered("<p>Open <strong>every day</strong> <em>until 22h</em></p><ul><li>one</li></ul>");
    expect(box).toHaveClass("prose");
    // The comparison is exact, so an added attribute or a lost space would fail it too.
    expect(box.innerHTML).toBe(
      "<p>Open <strong>every day</strong> <em>until 22h</em></p><ul><li>one</li></ul>",
    );
  });

  it.each([
    { name: "script tags", html: "<p>a</p><script>window.hit = 1</script>", gone: "script" },
    { name: "iframes", html: '<iframe src="https://evil.example"></iframe>', gone: "iframe" },
    {
      name: "forms",
      html: '<form action="https://evil.example"><input name="pw"></form>',
      gone: "form, input",
    },
    { name: "style tags", html: "<style>body{display:none}</style><p>a</p>", gone: "style" },
    { name: "svg", html: "<svg><script>1</script></svg>", gone: "svg, script" },
  ])("removes $name", ({ html, gone }) => {
    // A selector list such as "form, input" gives null only when neither element is left.
    expect(rendered(html).querySelector(gone)).toBeNull();
  });

  it.each([
    {
      name: "onerror handlers",
      html: '<img src="https://cdn.example/a.png" onerror="alert(1)">',
      selector: "img",
      attr: "onerror",
    },
    { name: "onclick handlers", html: '<p onclick="alert(1)">a</p>', selector: "p", attr: "onclick" },
    { name: "style attributes", html: '<p style="position:fixed">a</p>', selector: "p", attr: "style" },
    {
      name: "classes, which the app's own style sheet would give a look",
      html: '<a class="fixed inset-0 z-40 bg-black" href="https://outside.example/">x</a>',
      selector: "a",
      attr: "class",
    },
    { name: "ids", html: '<p id="root">a</p>', selector: "p", attr: "id" },
    { name: "javascript: links", html: '<a href="javascript:alert(1)">x</a>', selector: "a", attr: "href" },
    {
      name: "javascript: links in capitals and spaces",
      html: '<a href=" JaVaScRiPt:alert(1)">x</a>',
      selector: "a",
      attr: "href",
    },
    {
      name: "data: pictures",
      html: '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
      selector: "img",
      attr: "src",
    },
    {
      name: "data: links",
      html: '<a href="data:text/html,<script>1</script>">x</a>',
      selector: "a",
      attr: "href",
    },
  ])("strips $name", ({ html, selector, attr }) => {
    const element = rendered(html).querySelector(selector);
    // Here the element has to stay and lose just the attribute, unlike the group above, where the
    // element itself goes.
    expect(element).not.toBeNull();
    expect(element).not.toHaveAttribute(attr);
  });

  it.each([
    { href: "https://tenant.example/shop" },
    { href: "mailto:info@alvendra.example" },
    { href: "tel:+34912345678" },
  ])("opens link $href in a new, detached window", ({ href }) => {
    // The link arrives with a target and a rel of its own, so the checks below pass only if both
    // are replaced, not merely filled in when absent.
    const link = rendered(`<a href="${href}" target="_self" rel="opener">shop</a>`).querySelector("a");
    expect(link).toHaveAttribute("href", href);
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it("keeps web pictures", () => {
    expect(rendered('<img src="https://cdn.example/a.png" alt="a">').querySelector("img")).toHaveAttribute(
      "src",
      "https://cdn.example/a.png",
    );
  });

  it.each([null, undefined, ""])("renders nothing for %s", (html) => {
    // The box is still rendered for empty input; only its content is empty.
    expect(rendered(html).innerHTML).toBe("");
  });
});
