/*
 * Runs the browser adapter against a fake document, checking the declared running state and the
 * texts written to the two live regions. Each test gets a fresh page and makes its own reader,
 * because a reader keeps the regions it created on its first announcement.
 */
import { createWebScreenReader } from "./screenReader.web";

/** The little of a page the adapter touches: elements with attributes, a style and a text. */
class FakeElement {
  attributes = new Map<string, string>();
  style: Record<string, string> = {};
  /**
   * Every write in order, since the final text alone cannot show a clear followed by the same
   * text.
   */
  changes: string[] = [];
  private text = "";
  get textContent() {
    return this.text;
  }
  set textContent(value: string) {
    this.text = value;
    this.changes.push(value);
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
}

let appended: FakeElement[];
beforeEach(() => {
  appended = [];
  // Set in time although the adapter is imported earlier: it looks for the document only when
  // announcing.
  (globalThis as { document?: unknown }).document = {
    body: { appendChild: (node: FakeElement) => appended.push(node) },
    createElement: () => new FakeElement(),
  };
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

const region = (politeness: string) => appended.find((e) => e.attributes.get("aria-live") === politeness);

describe("the browser's screen reader, as the rider declares it", () => {
  test("not running until declared; each change is reported once to every listener, and a listener can leave", async () => {
    const reader = createWebScreenReader();
    await expect(reader.isRunning()).resolves.toBe(false);
    const heard: boolean[] = [];
    const leave = reader.onChange((running) => heard.push(running));
    reader.declare(true);
    // Equal to the current state, so it returns before reaching the listeners.
    reader.declare(true);
    await expect(reader.isRunning()).resolves.toBe(true);
    leave();
    reader.declare(false);
    expect(heard).toEqual([true]);
    await expect(reader.isRunning()).resolves.toBe(false);
  });

  test("a text goes to the polite region; one that cuts in goes to the assertive one and clears the polite", () => {
    const reader = createWebScreenReader();
    reader.announce("Transporto langas");
    reader.announce("vienuoliktas A stotis", { interrupt: true });
    // The empty string is the interrupting call wiping the polite region before it writes to the
    // assertive one.
    expect(region("polite")?.changes).toEqual(["Transporto langas", ""]);
    expect(region("assertive")?.changes).toEqual(["vienuoliktas A stotis"]);
    expect(region("polite")?.attributes.get("aria-atomic")).toBe("true");
  });

  test("the same text twice is cleared and set again, so it is read twice", () => {
    const reader = createWebScreenReader();
    reader.announce("už vienos minutės");
    reader.announce("už vienos minutės");
    // The second call finds its own text already there, so it writes an empty string first: three
    // writes for two calls.
    expect(region("polite")?.changes).toEqual(["už vienos minutės", "", "už vienos minutės"]);
  });
});
