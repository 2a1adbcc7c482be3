/*
 * Tests the Android foreground service against a fake of its library, and then the library's
 * installed Java source as text. The fake records tasks, options and updates, and the first tests
 * share it along with the state of nativeBackground, so each must leave the service stopped for
 * the next. The stop link and the notification permission are tested with spies on React Native's
 * own modules. The last group runs no Java: it finds one method in the source and checks its
 * wording.
 */
import { NOTIFICATION_ICON } from "@/plugins/withPocketMode";
import { readFileSync } from "node:fs";
import { Linking, PermissionsAndroid, Platform as RNPlatform } from "react-native";
import BackgroundService from "react-native-background-actions";
import { nativeBackground } from "./background.native";

// The library's JavaScript side as its source has it (src/index.js): isRunning() turns true once
// start() has resolved (line 85) and false on stop() (line 134); updateNotification() throws unless
// it runs (lines 52-55). Its task is called with the options' parameters and kept until stop().
jest.mock("react-native-background-actions", () => {
  // Jest lifts this mock above the imports, so the state has to be created inside the factory and
  // is reached later through the imported default.
  const service = {
    running: false,
    tasks: [] as (() => Promise<void>)[],
    options: [] as unknown[],
    updates: [] as unknown[],
    isRunning: () => service.running,
    /** The native module's answer to start(); a test may hold it back. */
    nativeStart: Promise.resolve() as Promise<void>,
    start: jest.fn(async (task: () => Promise<void>, options: unknown) => {
      service.tasks.push(task);
      service.options.push(options);
      // Until this promise resolves, isRunning() stays false although start() has been called; the
      // overlap tests below hold it open at this point.
      await service.nativeStart;
      service.running = true;
    }),
    stop: jest.fn(async () => {
      service.running = false;
    }),
    updateNotification: jest.fn(async (data: unknown) => {
      if (!service.running) throw new Error("A BackgroundAction must be running before updating the notification");
      service.updates.push(data);
    }),
  };
  return { __esModule: true, default: service };
});

/**
 * The same mock object under a type that exposes its recording fields.
 */
const library = BackgroundService as unknown as {
  nativeStart: Promise<void>;
  start: jest.Mock;
  running: boolean;
  tasks: (() => Promise<void>)[];
  options: unknown[];
  updates: unknown[];
  stop: jest.Mock;
};

const notice = { title: "Kelmora klausosi transporto", text: "Klausomasi…", stopLink: "kelmora:///transport?pocketMode=stop" };

describe("the foreground service on react-native-background-actions", () => {
  test("starts a location service whose task never ends by itself; a second start only updates the notification", async () => {
    await nativeBackground.start(notice);
    expect(library.options[0]).toMatchObject({
      taskTitle: notice.title,
      taskDesc: notice.text,
      linkingURI: notice.stopLink,
      foregroundServiceType: ["location"],
      taskIcon: { name: NOTIFICATION_ICON, type: "drawable" },
    });
    let ended = false;
    // The fake only stores the task, so the test calls it by hand. If it resolved, ended would be
    // true after the turn below.
    void library.tasks[0]!().then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);

    await nativeBackground.start({ ...notice, title: "Kelmora is listening for transport" });
    expect(library.options).toHaveLength(1);
    expect(library.updates[0]).toMatchObject({ taskTitle: "Kelmora is listening for transport" });
    expect(nativeBackground.isRunning()).toBe(true);

    // Two stops must reach the library once: the second finds nothing running.
    await nativeBackground.stop();
    await nativeBackground.stop();
    expect(library.stop).toHaveBeenCalledTimes(1);
    expect(nativeBackground.isRunning()).toBe(false);
  });

  // Columns: the test's name, the second call, whether the service runs at the end, and how often
  // the library's start is called.
  test.each([
    ["a stop", "stop", false, 1],
    ["a second start", "start", true, 1],
  ])("%s while the library's start is still under way waits for it: one service, in the state asked last", async (_name, then, running, starts) => {
    library.running = false;
    library.start.mockClear();
    library.stop.mockClear();
    let answer = () => undefined as void;
    // The executor runs at once, so answer already holds this promise's resolve when the first
    // start is made.
    library.nativeStart = new Promise<void>((resolve) => (answer = resolve));
    const first = nativeBackground.start(notice);
    // Sent while running is still false. A second start that did not wait would either call the
    // library's start again or have its update rejected; both fail the test.
    const second = then === "stop" ? nativeBackground.stop() : nativeBackground.start(notice);
    await Promise.resolve();
    answer();
    await Promise.all([first, second]);
    library.nativeStart = Promise.resolve();
    expect(library.start).toHaveBeenCalledTimes(starts);
    expect(nativeBackground.isRunning()).toBe(running);
    expect(library.stop).toHaveBeenCalledTimes(then === "stop" ? 1 : 0);
    await nativeBackground.stop();
  });

  test("the stop link is told only for its own address", () => {
    // Holds the listener given to Linking, so the test can deliver link events itself.
    let handler: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, "addEventListener").mockImplementation((_type, listener) => {
      handler = listener as (event: { url: string }) => void;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const heard: string[] = [];
    const unsubscribe = nativeBackground.onStopLink(notice.stopLink, () => heard.push("stop"));
    // The same address without the query must not count as a stop.
    handler?.({ url: "kelmora:///transport" });
    handler?.({ url: notice.stopLink });
    expect(heard).toEqual(["stop"]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });

  // Android asks for the notification permission at run time from API level 33. On 32 the prepared
  // "denied" is never requested, so the result is true with no dialog.
  test.each([
    [33, "granted", true, 1],
    [34, "denied", false, 1],
    [32, "denied", true, 0],
  ])("on API level %s a %s answer allows notifications: %s (%s dialogs)", async (level, answer, allowed, dialogs) => {
    const version = jest.spyOn(RNPlatform, "Version", "get").mockReturnValue(level);
    const request = jest.spyOn(PermissionsAndroid, "request").mockResolvedValue(answer as "granted" | "denied");
    await expect(nativeBackground.requestNotifications()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledTimes(dialogs);
    if (dialogs > 0) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    request.mockRestore();
    version.mockRestore();
  });
});

describe("the installed react-native-background-actions (patched at install by patch-package)", () => {
  const source = readFileSync(
    require.resolve("react-native-background-actions/android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java"),
    "utf8",
  );
  // The lazy match ends at the first closing brace indented by exactly four spaces, which is the
  // method's own; inner blocks sit deeper. If nothing matches, the empty string fails both tests
  // below.
  const onStart = /public int onStartCommand\([\s\S]*?\n {4}\}/.exec(source)?.[0] ?? "";

  test("a location service the system refuses from the background stops itself instead of crashing the app", () => {
    expect(onStart).toMatch(/e instanceof SecurityException\) \{\s*stopSelf\(startId\);\s*return START_NOT_STICKY;/);
  });

  test("is not restarted after the system kills the process, where no task would be registered", () => {
    expect(onStart).not.toContain("return super.onStartCommand");
    // The last line of the match is the closing brace, so the one before it is the method's final
    // statement. START_NOT_STICKY tells Android not to recreate the service after killing it.
    expect(onStart.trim().split("\n").slice(-2)[0]?.trim()).toBe("return START_NOT_STICKY;");
  });
});
