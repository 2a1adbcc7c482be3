/*
 * Runs the browser download against a hand-made page. page() installs a fake document and stubs
 * the two URL functions, then returns the records they fill: clicks, attached nodes, blobs by
 * address and revoked addresses. It has to be called before shareText, which looks for the
 * document when it runs.
 */
import { createWebShare } from "./share.web";

type Globals = { document?: unknown };
const globals = globalThis as Globals;

/** Just enough of a page for a download link: what was clicked, with which address and name. */
function page() {
  const clicked: { href: string; download: string; text?: string }[] = [];
  const children = new Set<object>();
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const doc = {
    body: { appendChild: (node: object) => children.add(node) },
    createElement: () => {
      const link = {
        href: "",
        download: "",
        style: {} as Record<string, string>,
        // Copies the address and name at the moment of the click, so a link clicked before both
        // were set would show up as empty strings.
        click: () => clicked.push({ href: link.href, download: link.download }),
        remove: () => children.delete(link),
      };
      return link;
    },
  };
  // Numbering starts afresh in each page() call, so the first download's address is
  // "blob:kelmora/1".
  let next = 0;
  jest.spyOn(URL, "createObjectURL").mockImplementation((blob: Blob | MediaSource) => {
    const address = `blob:kelmora/${(next += 1)}`;
    blobs.set(address, blob as Blob);
    return address;
  });
  jest.spyOn(URL, "revokeObjectURL").mockImplementation((address: string) => void revoked.push(address));
  globals.document = doc;
  return { clicked, children, blobs, revoked };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The adapter detects a page by the global document, so a leftover one would make the "no page"
  // test find one.
  delete globals.document;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the browser's download", () => {
  it("saves the text as a plain-text file under the given name and leaves nothing behind", async () => {
    const { clicked, children, blobs, revoked } = page();
    await createWebShare().shareText("2026 INFO one\n2026 INFO two", { title: "Kelmora log", fileName: "kelmora-log.txt" });

    expect(clicked).toEqual([{ href: "blob:kelmora/1", download: "kelmora-log.txt" }]);
    const blob = blobs.get("blob:kelmora/1");
    expect(blob?.type).toBe("text/plain;charset=utf-8");
    await expect(blob?.text()).resolves.toBe("2026 INFO one\n2026 INFO two");
    expect(children.size).toBe(0);
    // The address is revoked in a zero-delay timer, which under fake timers waits until it is run
    // here.
    jest.runAllTimers();
    expect(revoked).toEqual(["blob:kelmora/1"]);
  });

  it("fails where there is no page to save from", async () => {
    await expect(createWebShare().shareText("x", { title: "t", fileName: "f.txt" })).rejects.toThrow("cannot save files");
  });
});
