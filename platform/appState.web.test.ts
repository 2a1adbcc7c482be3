/*
 * Tests the web app-state adapter by placing a fake page on the global scope, or leaving it out.
 * The adapter looks up document at each call, so the page can be set after the import.
 */
import { webAppState } from "./appState.web";

/** A page whose visibility the test switches. */
class FakeDocument extends EventTarget {
  visibilityState: "visible" | "hidden" = "visible";
  show(state: "visible" | "hidden") {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/**
 * The cast makes document optional, so that it can be assigned and deleted here.
 */
const scope = globalThis as { document?: unknown };

// Without this the fake page would stay for the next test, which needs document to be undefined.
afterEach(() => {
  delete scope.document;
});

describe("webAppState", () => {
  test("a visible tab is active, a hidden one is in the background; unsubscribing stops the calls", () => {
    const page = new FakeDocument();
    scope.document = page;
    const seen: string[] = [];
    const unsubscribe = webAppState.onChange((state) => seen.push(state));
    expect(webAppState.current()).toBe("active");
    page.show("hidden");
    expect(webAppState.current()).toBe("background");
    page.show("visible");
    unsubscribe();
    page.show("hidden");
    // The last switch to hidden came after unsubscribing, so it adds no third entry.
    expect(seen).toEqual(["background", "active"]);
  });

  test("without a page (rendering outside a browser) it is always active and never calls", () => {
    const listener = jest.fn();
    const unsubscribe = webAppState.onChange(listener);
    expect(webAppState.current()).toBe("active");
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });
});
