import { readFileSync } from "node:fs";
import { join } from "node:path";
import { START_SHELL } from "./StartShell.web";

// The page's own start view and the app's copy of it must say the same, or the view would change
// under a screen-reader user as the app takes over.
describe("the start view of the web page", () => {
  const html = readFileSync(join(__dirname, "../../public/index.html"), "utf8");
  const shell = /<div id="start-shell" lang="lt">([\s\S]*?)<\/div>/.exec(html)?.[1] ?? "";

  test("the page holds the app's heading, what the app is and a polite loading status, in that order", () => {
    const texts = [...shell.matchAll(/<(h1|p)([^>]*)>([^<]*)<\/\1>/g)].map(([, tag, attributes, text]) => ({ tag, attributes: attributes!.trim(), text }));
    expect(texts).toEqual([
      { tag: "h1", attributes: "", text: START_SHELL.title },
      { tag: "p", attributes: "", text: START_SHELL.about },
      { tag: "p", attributes: 'role="status" aria-live="polite"', text: START_SHELL.loading },
    ]);
  });

  test("the start view sits in the app's root, so that the app replaces it", () => {
    expect(html).toMatch(/<div id="root">\s*<div id="start-shell"/);
  });
});
