import { ScanControl, type ScanSnapshot } from "./scanControl";

/** A scan control on a busy street: some advertisement is heard every 5 s, unless `quiet`. */
function setup({ quiet = false } = {}) {
  const calls: string[] = [];
  /** When each scan() was called, by the fake clock. */
  const scanTimes: number[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  const states: ScanSnapshot["currentState"][] = [];
  let failScan: Error | null = null;
  let failStop: Error | null = null;
  let hangScan = false;
  const control = new ScanControl(
    {
      scan: () => {
        calls.push("scan");
        scanTimes.push(Date.now());
        if (hangScan) return new Promise<void>(() => {});
        return failScan ? Promise.reject(failScan) : Promise.resolve();
      },
      stopScan: async () => {
        calls.push("stop");
        if (failStop) throw failStop;
      },
      log: (msg, type) => logs.push(type ? `${type} ${msg}` : msg),
      showError: (message) => errors.push(message),
      now: () => Date.now(),
      restartPeriod: 240000,
      restartPause: 1000,
    },
    (snapshot) => {
      if (states[states.length - 1] !== snapshot.currentState) states.push(snapshot.currentState);
    },
  );
  if (!quiet) setInterval(() => control.heard(), 5000);
  return {
    control,
    calls,
    scanTimes,
    errors,
    logs,
    states,
    failScanWith: (e: Error | null) => (failScan = e),
    failStopWith: (e: Error | null) => (failStop = e),
    hangScans: (hang: boolean) => (hangScan = hang),
  };
}

/** Lets the scan's promises settle. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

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
    await advance(140000);
    expect(s.calls).toHaveLength(3);
    await advance(100000);
    expect(s.calls).toEqual(["scan", "stop", "scan", "stop"]);
  });

  type Setup = ReturnType<typeof setup>;
  it.each([
    {
      what: "start",
      message: "Failed to start scan! adapter busy",
      run: async (s: Setup) => {
        s.failScanWith(new Error("adapter busy"));
        s.control.setInitialised(true);
        await settle();
      },
    },
    {
      what: "stop",
      message: "Failed to end scan! adapter busy",
      run: async (s: Setup) => {
        s.failStopWith(new Error("adapter busy"));
        s.control.setInitialised(true);
        await settle();
        s.control.setWanted(false);
        await settle();
      },
    },
  ])("a failed $what shows the error, stops and leaves scanning off", async ({ message, run }) => {
    const s = setup();
    await run(s);
    expect(s.errors).toEqual([message]);
    expect(s.control.snapshot).toMatchObject({ currentState: "stopped", wanted: false });
    const count = s.calls.length;
    await advance(600000);
    expect(s.calls).toHaveLength(count);
  });

  it("shows an empty message for a failure without one", async () => {
    const s = setup();
    s.failScanWith(Object.assign(new Error(), { message: "" }));
    s.control.setInitialised(true);
    await settle();
    expect(s.errors).toEqual(["Failed to start scan! "]);
  });

  it("acts on a change made while starting once the start has settled", async () => {
    const s = setup();
    s.control.setInitialised(true);
    expect(s.control.snapshot.currentState).toBe("starting");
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
});

/** The most scan starts that fall in any 30 s window: Android ignores the sixth. */
function mostStartsIn30s(times: number[]): number {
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
    expect(s.errors).toEqual([]);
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
    await advance(120000);
    expect(s.calls.length).toBeGreaterThanOrEqual(15);
    expect(mostStartsIn30s(s.scanTimes)).toBeLessThanOrEqual(5);
  });

  it.each([1, 2, 3, 4, 5, 6])("a stop-scan status %i is a failed scan: logged, and started again after the pause", async (status) => {
    const s = await started();
    s.control.stopped(status);
    expect(s.control.snapshot).toMatchObject({ currentState: "stopped", wanted: true });
    expect(s.logs.some((l) => l.startsWith(`ERROR BLE scan failed with status ${status} (`))).toBe(true);
    await advance(999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
    expect(s.errors).toEqual([]);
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

  it("a started scan that heard nothing for 30 s is restarted, with an INFO line, at most once per 30 s", async () => {
    const s = await started({ quiet: true });
    await advance(29999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
    expect(s.logs).toContain("INFO No advertisement heard for 30 s: restarting the BLE scan");
    await advance(29999);
    expect(s.calls).toHaveLength(3);
    await advance(1);
    expect(s.calls).toHaveLength(5);
    await advance(300000);
    expect(mostStartsIn30s(s.scanTimes)).toBeLessThanOrEqual(2);
  });

  it("one advertisement in time keeps the scan running; the silence is counted from it", async () => {
    const s = await started({ quiet: true });
    await advance(25000);
    s.control.heard();
    await advance(29999);
    expect(s.calls).toEqual(["scan"]);
    await advance(1);
    expect(s.calls).toEqual(["scan", "stop", "scan"]);
  });

  it("with the adapter off the silent scan is left to the adapter's return", async () => {
    const s = await started({ quiet: true });
    s.control.setBluetoothState("off");
    await advance(120000);
    expect(s.calls).toEqual(["scan"]);
  });
});
