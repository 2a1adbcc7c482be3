/*
 * Runs a ScanControl against a scripted platform under Jest's fake timers, so that hours of
 * restarts, refusals and silence pass in an instant. The setup helper builds the control with
 * recording stubs and returns switches that make scans fail, hang or recover in the middle of a
 * test. A test changes inputs or moves the clock, lets the promises settle, then checks the order
 * of platform calls, the start times, the log and the snapshot. The first group covers wanted
 * state, scheduled restarts and refusals; the second covers scans that die, hang or hear nothing.
 * Fake timers must be installed before setup runs, as the control arms its restart timer when
 * constructed.
 */
import { SCAN_FAILING_NOTICE_AFTER, ScanControl, type ScanSnapshot } from "./scanControl";

/** A scan control on a busy street: some advertisement is heard every 5 s, unless `quiet`. */
function setup({ quiet = false } = {}) {
  // Scan and stop calls in one list, so a test can check their order and not just their number.
  const calls: string[] = [];
  /** When each scan() was called, by the fake clock. */
  const scanTimes: number[] = [];
  /** What the rider was told of starts that keep being refused. */
  const told: string[] = [];
  const logs: string[] = [];
  const states: ScanSnapshot["currentState"][] = [];
  // Typed unknown because the library may reject with a bare string as well as an Error; null
  // stands for a start that works.
  let failScan: unknown = null;
  let failStop: Error | null = null;
  let hangScan = false;
  const control = new ScanControl(
    {
      scan: () => {
        calls.push("scan");
        scanTimes.push(Date.now());
        // The switch is read at the moment of the call: a promise already handed out stays pending
        // after hangScans(false), and just the next start answers.
        if (hangScan) return new Promise<void>(() => {});
        return failScan !== null ? Promise.reject(failScan) : Promise.resolve();
      },
      stopScan: async () => {
        calls.push("stop");
        if (failStop) throw failStop;
      },
      log: (msg, type) => logs.push(type ? `${type} ${msg}` : msg),
      scanKeepsFailing: (message) => told.push(message),
      // Jest's fake timers replace Date too, so the control's clock and its timeouts advance
      // together.
      now: () => Date.now(),
      restartPeriod: 240000,
      restartPause: 1000,
    },
    (snapshot) => {
      // The callback also runs when just `wanted`, `initialised` or the adapter changes; dropping
      // repeats leaves the pure sequence of states. The constructor does not call it, so the
      // leading "stopped" comes from the first input that changes something.
      if (states[states.length - 1] !== snapshot.currentState) states.push(snapshot.currentState);
    },
  );
  // Without this heartbeat the silence watchdog would restart the scan after 30 s and add calls to
  // tests about something else. It is a pending fake timer itself, which matters where timers are
  // counted.
  if (!quiet) setInterval(() => control.heard(), 5000);
  return {
    control,
    calls,
    scanTimes,
    told,
    logs,
    states,
    failScanWith: (e: unknown) => (failScan = e),
    failStopWith: (e: Error | null) => (failStop = e),
    hangScans: (hang: boolean) => (hangScan = hang),
  };
}

/** Lets the scan's promises settle. */
const settle = async () => {
  // A restart needs several microtask turns in a row: the stop resolves, that starts the scan, and
  // the scan's answer sets "started". Waiting on a timeout instead would hang, as timers are
  // faked.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Timers due within the jump fire synchronously, and promise callbacks run after the whole jump. A
 * start made inside a long jump is therefore not answered before its end, and the 5 s start limit
 * may give it up first. Tests that need an answer between timers advance in steps of one second.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await settle();
}

describe("ScanControl", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("starts only once initialised with the adapter on", async () => {
    const s = setup();
    s.control.setBluetoothState("off");
    s.control.setInitialised(true);
    await settle();
    expect(s.calls).toEqual([]);
    s.control.setBluetoothState("on");
    await settle();
    expect(s.calls).toEqual(["scan"]);
    expect(s.states).toEqual(["stopped", "starting", "started"]);
    expect(s.logs).toContain("starting BLE scan");
  });

  it("restarts a wanted scan every 240000 ms with a 1000 ms pause", async () => {
    const s = setup();
    s.control.setInitialised(true);
    await settle();
    // The period runs from the constructor, which arms the timer because `wanted` begins as true;
    // no time has passed since, so the stop falls at exactly 240000 ms.
    await advance(239999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "stop"]);
    expect(s.logs).toContain("DEBUG Restarting Bluetooth LE scanner");
    expect(s.control.snapshot.currentState).toBe("stopped");
    await advance(999);
    expect(s.calls).toEqual(["scan", "stop"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
    // The period is armed again when `wanted` turns true after the pause, at 241000 ms, so the
    // next stop falls at 481000 ms.
    await advance(240000);
    expect(s.calls).toEqual(["scan", "stop", "scan", "stop"]);
  });

  it("stops and starts again on restart(), and the next scheduled restart counts from then", async () => {
    const s = setup();
    s.control.setInitialised(true);
    await settle();
    await advance(100000);
    s.control.restart();
    await settle();
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
    expect(s.control.snapshot).toMatchObject({ currentState: "started", wanted: true });
    // This reaches 240000 ms, when the first timer would have fired. Turning `wanted` off and on
    // in restart() replaced it with one due at 100000 + 240000 = 340000 ms.
    await advance(140000);
    expect(s.calls).toHaveLength(3);
    await advance(100000);
    expect(s.calls).toEqual(["scan", "stop", "scan", "stop"]);
  });

  it("a refused start is a failed start: an ERROR with the library's message, started again after the pause, within Android's limit", async () => {
    const s = setup();
    // The library rejects with its bare text.
    s.failScanWith("No BLE scanner available");
    s.control.setInitialised(true);
    await settle();
    expect(s.logs).toContain("ERROR BLE scan start failed: No BLE scanner available; starting it again");
    expect(s.control.snapshot).toMatchObject({ currentState: "stopped", wanted: true });
    await advance(999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "scan"]);
    // Refused on and on: retried without end, never a sixth start in 30 s, one log line a minute.
    await advance(120000);
    expect(s.calls.length).toBeGreaterThan(15);
    // The allowance is counted over 31 s, Android's 30 s plus a margin, so five is the most that a
    // 30 s window can hold.
    expect(mostStartsIn30s(s.scanTimes)).toBeLessThanOrEqual(5);
    const refusalLines = s.logs.filter((l) => l.startsWith("ERROR BLE scan start failed")).length;
    expect(refusalLines).toBeGreaterThanOrEqual(2);
    expect(refusalLines).toBeLessThanOrEqual(3);
    expect(s.logs).toContainEqual(expect.stringMatching(/^ERROR BLE scan start failed \(\d+ times in a row\): No BLE scanner available; starting it again$/));

    s.failScanWith(null);
    await advance(30000);
    expect(s.control.snapshot.currentState).toBe("started");
  });

  it("the rider is told once when starts are refused for 30 s with none working between, and again only after one worked", async () => {
    const s = setup();
    s.failScanWith("Failed to start scan: java.lang.SecurityException");
    s.control.setInitialised(true);
    await settle();
    for (let t = 0; t < SCAN_FAILING_NOTICE_AFTER - 2000; t += 1000) await advance(1000);
    expect(s.told).toEqual([]);
    // Starts are refused at 0, 1, 2, 3 and 4 s; the sixth is held until 31 s, when the first
    // leaves the 31 s window. The notice is given on a refusal and not by a timer, so it comes at
    // 31 s and not at 30 s.
    for (let t = 0; t < 5000; t += 1000) await advance(1000);
    expect(s.told).toEqual(["Failed to start scan: java.lang.SecurityException"]);
    // The scheduled restart at 240 s falls within this stretch and does not begin a new spell: a
    // start that works is what clears the record of refusals.
    for (let t = 0; t < 300000; t += 1000) await advance(1000);
    expect(s.told).toHaveLength(1);

    // One start works: the next spell of refusals is a new one.
    s.failScanWith(null);
    for (let t = 0; t < 30000; t += 1000) await advance(1000);
    expect(s.control.snapshot.currentState).toBe("started");
    s.failScanWith("No BLE scanner available");
    s.control.restart();
    for (let t = 0; t < SCAN_FAILING_NOTICE_AFTER + 10000; t += 1000) await advance(1000);
    expect(s.told).toEqual(["Failed to start scan: java.lang.SecurityException", "No BLE scanner available"]);
  });

  it("a refusal that passes within 30 s is never told", async () => {
    const s = setup();
    s.failScanWith(new Error("No BLE scanner available"));
    s.control.setInitialised(true);
    // The rejection is handled after the 3 s jump, so one refusal is on record when starts begin
    // to work.
    await advance(3000);
    s.failScanWith(null);
    await advance(600000);
    expect(s.told).toEqual([]);
    expect(s.control.snapshot.currentState).toBe("started");
  });

  it("a failed stop is logged, and the scan counts as stopped with what is wanted left as it was", async () => {
    const s = setup();
    s.control.setInitialised(true);
    await settle();
    s.failStopWith(new Error("No bluetooth support"));
    s.control.setWanted(false);
    await settle();
    expect(s.logs).toContain("ERROR BLE scan stop failed: No bluetooth support");
    expect(s.control.snapshot).toMatchObject({ currentState: "stopped", wanted: false });
    s.failStopWith(null);
    // A failed stop sets no pause, unlike a failed scan, so this start goes out at once.
    s.control.setWanted(true);
    await settle();
    expect(s.control.snapshot.currentState).toBe("started");
    expect(s.told).toEqual([]);
  });

  it("acts on a change made while starting once the start has settled", async () => {
    const s = setup();
    s.control.setInitialised(true);
    expect(s.control.snapshot.currentState).toBe("starting");
    // Neither branch of evaluate() matches "starting", so this is merely stored. The update to
    // "started" evaluates again, finds the scan unwanted and stops it.
    s.control.setWanted(false);
    await settle();
    expect(s.calls).toEqual(["scan", "stop"]);
    expect(s.states).toEqual(["stopped", "starting", "started", "stopping", "stopped"]);
  });

  it("keeps a scan off that was stopped during the restart pause", async () => {
    const s = setup();
    s.control.setInitialised(true);
    await settle();
    await advance(240000);
    // `wanted` is already false during the pause, so the update changes nothing; what counts is
    // that setWanted() cancels the pause timer, which would otherwise turn the scan on again at
    // 241000 ms.
    s.control.setWanted(false);
    await advance(5000);
    expect(s.calls).toEqual(["scan", "stop"]);
  });

  it("does nothing after it is disposed", async () => {
    const s = setup();
    s.control.dispose();
    s.control.setInitialised(true);
    await advance(300000);
    expect(s.calls).toEqual([]);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ["a scan running", () => undefined],
    ["a start that hangs", (s) => s.hangScans(true)],
    ["a start refused, the next one held back", (s) => s.failScanWith(new Error("No BLE scanner available"))],
  ])("leaves no timer behind once disposed, with %s", async (_case, arrange) => {
    // Quiet, because the heartbeat interval would be counted as a timer left behind.
    const s = setup({ quiet: true });
    arrange(s);
    s.control.setInitialised(true);
    // Enough for the start to settle into the case under test: a running scan has its watchdog
    // armed, a hanging one its start limit, a refused one its held start, besides the scheduled
    // restart.
    await advance(100);
    s.control.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** The most scan starts that fall in any 30 s window: Android ignores the sixth. */
function mostStartsIn30s(times: number[]): number {
  // Counts the starts in [t, t + 30000) for each start t, which is enough since a fullest window
  // can be slid to begin at a start. Starts at 0, 1, 2, 3, 4 and 31 s give 5. The leading 0 keeps
  // an empty list from yielding -Infinity.
  return Math.max(0, ...times.map((t) => times.filter((u) => u >= t && u < t + 30000).length));
}

describe("ScanControl and a scan that died", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function started(options?: { quiet?: boolean }) {
    const s = setup(options);
    s.control.setInitialised(true);
    await settle();
    expect(s.control.snapshot.currentState).toBe("started");
    return s;
  }

  it("a start that has not answered in 5 s counts as failed and is started again after the pause", async () => {
    const s = setup();
    s.hangScans(true);
    s.control.setInitialised(true);
    await advance(4999);
    expect(s.control.snapshot.currentState).toBe("starting");
    s.hangScans(false);
    await advance(1);
    expect(s.logs).toContain("ERROR BLE scan start did not answer in 5000 ms; starting it again");
    expect(s.control.snapshot).toMatchObject({ currentState: "stopped", wanted: true });
    // A start that does not answer is given up without counting as a refusal, so it does not lead
    // to a notice.
    expect(s.told).toEqual([]);
    await advance(999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
  });

  it("a start that keeps hanging is tried again and again, never more than 5 times in 30 s", async () => {
    const s = setup();
    s.hangScans(true);
    s.control.setInitialised(true);
    // A hanging start takes 6 s, the 5 s limit plus the 1 s pause: starts fall at 0, 6, 12, 18 and
    // 24 s, and the sixth, due at 30 s, is held until 31 s.
    await advance(120000);
    expect(s.calls.length).toBeGreaterThanOrEqual(15);
    expect(mostStartsIn30s(s.scanTimes)).toBeLessThanOrEqual(5);
  });

  it.each([1, 2, 3, 4, 5, 6])("a stop-scan status %i is a failed scan: logged, and started again after the pause", async (status) => {
    const s = await started();
    s.control.stopped(status);
    // Checked without settling: the state goes straight to "stopped" and stopScan() is not called,
    // which is why no "stop" appears among the calls below.
    expect(s.control.snapshot).toMatchObject({ currentState: "stopped", wanted: true });
    expect(s.logs.some((l) => l.startsWith(`ERROR BLE scan failed with status ${status} (`))).toBe(true);
    await advance(999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
    expect(s.told).toEqual([]);
  });

  it("a timed scan's end (status 10) restarts a wanted scan, and leaves one the rider stopped stopped", async () => {
    const s = await started();
    s.control.stopped(10);
    await settle();
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
    s.control.setWanted(false);
    await settle();
    s.control.stopped(10);
    await advance(10000);
    expect(s.calls).toEqual(["scan", "stop", "scan", "stop"]);
    expect(s.control.snapshot).toMatchObject({ currentState: "stopped", wanted: false });
  });

  it.each([0, 7, 11])("a stop-scan status %i changes nothing", async (status) => {
    const s = await started();
    s.control.stopped(status);
    await advance(10000);
    expect(s.calls).toEqual(["scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
  });

  it("a failure reported while the start is still answering leads to a new start too", async () => {
    const s = setup();
    s.control.setInitialised(true);
    expect(s.control.snapshot.currentState).toBe("starting");
    // The state stays "starting" and the failure is just noted; when the start then answers, it is
    // treated as failed instead of started.
    s.control.stopped(2);
    await settle();
    expect(s.control.snapshot.currentState).toBe("stopped");
    await advance(1000);
    expect(s.calls).toEqual(["scan", "scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
  });

  it("a scan failing at every start is retried without end, within Android's limit", async () => {
    const s = await started();
    // Android answers every start and then reports it failed, as with status 2 after too many apps registered.
    for (let i = 0; i < 40; i += 1) {
      s.control.stopped(2);
      await advance(1000);
    }
    await advance(60000);
    // The loop alone makes ten: at 0 to 4 s, then, once the window frees, at 31 to 35 s. Reports
    // that arrive while a start is held find the scan stopped and are ignored.
    expect(s.calls.filter((c) => c === "scan").length).toBeGreaterThan(8);
    expect(mostStartsIn30s(s.scanTimes)).toBeLessThanOrEqual(5);
    expect(s.logs.some((l) => l.startsWith("DEBUG BLE scan start held back"))).toBe(true);
    expect(s.control.snapshot).toMatchObject({ currentState: "started", wanted: true });
  });

  it("Bluetooth off and on while scanning: a new scan at once", async () => {
    const s = await started();
    await advance(60000);
    s.control.setBluetoothState("off");
    await advance(20000);
    // With the adapter off nothing is started or stopped, and the state still reads "started";
    // that is how the return of Bluetooth knows there is a scan to replace.
    expect(s.calls).toEqual(["scan"]);
    s.control.setBluetoothState("on");
    await settle();
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
    expect(s.scanTimes[1]).toBe(Date.now());
    expect(s.control.snapshot.currentState).toBe("started");
    expect(s.logs).toContain("Bluetooth is on again: restarting the BLE scan");
  });

  it("Bluetooth back on while a start hangs: that start is given up and a new one made at once", async () => {
    const s = setup();
    s.hangScans(true);
    s.control.setInitialised(true);
    await advance(2000);
    s.control.setBluetoothState("off");
    s.hangScans(false);
    s.control.setBluetoothState("on");
    await settle();
    expect(s.calls).toEqual(["scan", "scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
    // The given-up start's time limit passes without effect.
    await advance(5000);
    expect(s.calls).toEqual(["scan", "scan"]);
  });

  it("Bluetooth back on with scanning not wanted starts nothing", async () => {
    const s = await started();
    s.control.setWanted(false);
    await settle();
    s.control.setBluetoothState("off");
    s.control.setBluetoothState("on");
    await advance(5000);
    expect(s.calls).toEqual(["scan", "stop"]);
  });

  it("a scan that hears nothing is restarted after 30 s, then 60 s, 2 min and (short of the scheduled restart) 5 min, logged once; the first advertisement brings back 30 s", async () => {
    const s = await started({ quiet: true });
    // Start times in seconds after the first start. The silence steps give 30, 30 + 60 = 90 and 90
    // + 120 = 210. The 300 s step would end at 510, but the restart at 210 armed the 240 s period
    // anew: stop at 450, start at 451, then 241 s apart.
    const restartsAt = () => s.scanTimes.slice(1).map((t) => (t - (s.scanTimes[0] ?? 0)) / 1000);
    await advance(29999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
    // One second at a time, so that a restarted scan is answered before its 5 s limit runs out.
    for (let t = 30; t < 1200; t += 1) await advance(1000);
    // Each wait is counted from the start before it. Past 4 min of waiting, the restart every 240 s
    // (with its 1 s pause) comes first, as it always does.
    expect(restartsAt()).toEqual([30, 90, 210, 451, 692, 933, 1174]);
    expect(s.logs.filter((l) => l.startsWith("INFO No advertisement heard"))).toEqual([
      "INFO No advertisement heard for 30 s: restarting the BLE scan, and while nothing is heard again after 60 s, 2 min, then every 5 min",
    ]);
    // The later restarts for silence leave no line; the scheduled ones keep theirs.
    const scheduled = s.logs.filter((l) => l === "DEBUG Restarting Bluetooth LE scanner").length;
    expect(scheduled).toBe(4);
    // The two are the first start and the first restart for silence; those at 90 and 210 s are
    // left out of the log.
    expect(s.logs.filter((l) => l === "starting BLE scan")).toHaveLength(2 + scheduled);
    expect(s.logs.filter((l) => l === "stopping BLE scan")).toHaveLength(1 + scheduled);

    s.control.heard();
    const restarts = s.calls.length;
    await advance(29999);
    expect(s.calls).toHaveLength(restarts);
    await advance(1);
    // One restart adds two calls, a stop and a scan.
    expect(s.calls).toHaveLength(restarts + 2);
    expect(s.logs.filter((l) => l.startsWith("INFO No advertisement heard"))).toHaveLength(2);
  });

  it("one advertisement in time keeps the scan running; the silence is counted from it", async () => {
    const s = await started({ quiet: true });
    await advance(25000);
    s.control.heard();
    // The watchdog armed at the start still fires at 30 s, sees 5 s of silence and waits the
    // remaining 25 s, so the restart falls at 55 s.
    await advance(29999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
  });

  it("with the adapter off the silent scan is left to the adapter's return", async () => {
    const s = await started({ quiet: true });
    s.control.setBluetoothState("off");
    // The watchdog keeps firing but just arms itself again while the adapter is off. The jump
    // stays below 240 s, so the scheduled restart plays no part.
    await advance(120000);
    expect(s.calls).toEqual(["scan"]);
  });
});
