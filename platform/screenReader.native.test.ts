/*
 * Checks where the native adapter sends an announcement: to the region attached last, or to React
 * Native's announcement event when none is attached. Both tests go through the one exported
 * adapter, whose region list lives as long as the module.
 */
import { AccessibilityInfo } from "react-native";
import { nativeScreenReader } from "./screenReader.native";

afterEach(() => jest.restoreAllMocks());

describe("the native screen reader's announcements", () => {
  test("land in the shown screen's live region, the newest attached, and send no announcement event", () => {
    const event = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => undefined);
    const under = { show: jest.fn() };
    const shown = { show: jest.fn() };
    const detachUnder = nativeScreenReader.attachLiveRegion(under);
    const detachShown = nativeScreenReader.attachLiveRegion(shown);
    nativeScreenReader.announce("Stotelė Žirmūnų gatvė", { interrupt: true });
    expect(shown.show).toHaveBeenCalledWith("Stotelė Žirmūnų gatvė", { interrupt: true });
    expect(under.show).not.toHaveBeenCalled();
    expect(event).not.toHaveBeenCalled();
    // Without both detaches the next test would still find a region, and its announcement would
    // never reach the event.
    detachShown();
    detachUnder();
  });

  test("go out as the announcement event where the shown screen has no region", () => {
    const event = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => undefined);
    nativeScreenReader.announce("Pagrindinis");
    expect(event).toHaveBeenCalledWith("Pagrindinis");
  });
});
