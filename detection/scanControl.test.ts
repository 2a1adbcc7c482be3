import { ScanControl, type ScanSnapshot } from "./scanControl";

function setup() {
  const calls: string[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  const states: ScanSnapshot["currentState"][] = [];
  let failScan: Error | null = null;
  let failStop: Error | null = null;
  const control = new ScanControl(
    {
      scan: async () => {
        calls.push("scan");
        if (failScan) throw failScan;
      },
      stopScan: async () => {
        calls.push("stop");
        if (failStop) throw failStop;
      },
      log: (msg, type) => logs.push(type ? `${type} ${msg}` : msg),
      showError: (message) => errors.push(message),
      restartPeriod: 240000,
      restartPause: 1000,
    },
    (snapshot) => {
      if (states[states.length - 1] !== snapshot.currentState) states.push(snapshot.currentState);
    },
  );
  return {
    control,
    calls,
    errors,
    logs,
    states,
    failScanWith: (e: Error | null) => (failScan = e),
    failStopWith: (e: Error | null) => (failStop = e),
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

  it("leaves a running scan alone while the adapter goes off and on", async () => {
    const s = setup();
    s.control.setInitialised(true);
    await settle();
    s.control.setBluetoothState("off");
    s.control.setBluetoothState("on");
    await settle();
    expect(s.calls).toEqual(["scan"]);
    expect(s.control.snapshot.currentState).toBe("started");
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
