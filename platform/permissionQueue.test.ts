/*
 * Checks that permission dialogs are shown one at a time and that every queued request gets its
 * answer. The first test uses the platform double bare, to show that overlapping requests are lost
 * there; most others wrap the double with the queue. Dialogs are held open until a test answers
 * them, so requests are tracked rather than awaited, and a flush lets the queue move on between
 * answers. Two tests cover how the double remembers a grant or a refusal, and one drives the queue
 * directly with failing requests.
 */
import { PermissionQueue, withPermissionQueue } from "./permissionQueue";
import { createTestPlatform, type TestPlatform } from "./testing";

const scanRationale = { title: "Scan permission", message: "App requires Bluetooth scanning", buttonPositive: "OK" };

/** Records when each promise settles, without waiting for it. */
function track<T>(promise: Promise<T>) {
  // Settled is kept apart from value so that a rejection, which leaves no value, can be told from
  // a promise still waiting.
  const seen: { value?: T; settled: boolean } = { settled: false };
  // The second handler also takes up the rejection, so a request meant to fail does not surface as
  // an unhandled one.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    () => Object.assign(seen, { settled: true }),
  );
  return seen;
}

const flush = async () => {
  // Several turns are needed because the queue starts the next request only after the previous
  // promise has gone through its then and finally steps. Nothing awaits the tracked promises, so
  // one that stays open cannot hang the test.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function heldPhone(): TestPlatform {
  const platform = createTestPlatform();
  platform.permissionDialog.held = true;
  return platform;
}

describe("the phone's one permission dialog (the double, without the queue)", () => {
  test("a request made while a dialog is up never settles, and takes the first one down with it", async () => {
    const platform = heldPhone();
    const location = track(platform.location.requestPermission());
    await flush();
    expect(platform.permissionDialog.open).toBe("location");
    // Goes straight to the double while the location dialog is up, the overlap that the queue
    // exists to prevent.
    const scan = track(platform.permissions.request("bluetoothScan", scanRationale));
    await flush();
    platform.permissionDialog.answer("granted");
    await flush();
    expect(location.settled).toBe(false);
    expect(scan.settled).toBe(false);
    // The tests through the queue expect 0 here, which has meaning only because the double does
    // count an overlap.
    expect(platform.permissionDialog.overlaps).toBe(1);
    expect(platform.permissionDialog.shown).toEqual(["location"]);
  });
});

describe("the permission queue", () => {
  test("location, Bluetooth and camera asked at once: one dialog after the other, every answer arrives", async () => {
    const platform = heldPhone();
    const queued = withPermissionQueue(platform);
    const location = track(queued.location.requestPermission());
    const scan = track(queued.permissions.request("bluetoothScan", scanRationale));
    const camera = track(queued.camera.requestPermission());
    await flush();
    // The other two have not reached the platform yet: the queue calls an adapter when its turn
    // comes, not when the request is made.
    expect(platform.permissionDialog.shown).toEqual(["location"]);

    platform.permissionDialog.answer("granted");
    await flush();
    expect(location.value).toEqual({ granted: true, canAskAgain: true });
    expect(platform.permissionDialog.open).toBe("bluetoothScan");

    // A refusal is an answer like any other: the request resolves with it and the queue moves on
    // to the camera.
    platform.permissionDialog.answer("denied");
    await flush();
    expect(scan.value).toBe("denied");
    expect(platform.permissionDialog.open).toBe("camera");

    platform.permissionDialog.answer("granted");
    await flush();
    expect(camera.value).toEqual({ granted: true });
    expect(platform.permissionDialog.overlaps).toBe(0);
    // The rationale reaches the platform unchanged.
    expect(platform.permissions.requests).toEqual([{ permission: "bluetoothScan", rationale: scanRationale }]);
  });

  test("of the requests waiting behind a dialog, location goes first, then Bluetooth, then the camera", async () => {
    const platform = heldPhone();
    const queued = withPermissionQueue(platform);
    // Finds the queue idle and starts at once. Rank orders those who wait; it does not displace a
    // dialog already up.
    void queued.permissions.request("bluetoothConnect", scanRationale);
    await flush();
    // Asked in the order camera, scan, location, fine location, with ranks 3, 1, 0, 0. They run as
    // location, fine location, scan, camera: the lower rank first, and arrival order between the
    // two of rank 0.
    void queued.camera.requestPermission();
    void queued.permissions.request("bluetoothScan", scanRationale);
    void queued.location.requestPermission();
    void queued.permissions.request("fineLocation", scanRationale);
    for (let i = 0; i < 5; i += 1) {
      await flush();
      // Five requests but four dialogs, so a round may find none open and must not answer then.
      if (platform.permissionDialog.open) platform.permissionDialog.answer("granted");
    }
    // Fine location was granted in the location dialog (one Android permission): its request shows none.
    expect(platform.permissionDialog.shown).toEqual(["bluetoothConnect", "location", "bluetoothScan", "camera"]);
  });

  test.each<[string, (platform: TestPlatform) => Promise<unknown>]>([
    ["Bluetooth", (platform) => platform.permissions.request("bluetoothScan", scanRationale)],
    ["location", (platform) => platform.location.requestPermission()],
  ])("a %s permission granted once is not asked for in a dialog again, and settles at once", async (_kind, ask) => {
    // The double is used without the queue here, since remembering a grant is its own behaviour.
    const platform = heldPhone();
    const first = track(ask(platform));
    await flush();
    platform.permissionDialog.answer("granted");
    await flush();
    expect(first.settled).toBe(true);
    // Dialogs are still held and nobody answers this time, so settling shows that no dialog was
    // needed.
    const again = track(ask(platform));
    await flush();
    expect(again.settled).toBe(true);
    expect(platform.permissionDialog.shown).toHaveLength(1);
    expect(platform.permissionDialog.open).toBeNull();
  });

  test("a permission refused is asked for in a dialog again", async () => {
    const platform = heldPhone();
    void platform.permissions.request("bluetoothScan", scanRationale);
    await flush();
    platform.permissionDialog.answer("denied");
    const again = track(platform.permissions.request("bluetoothScan", scanRationale));
    await flush();
    expect(platform.permissionDialog.open).toBe("bluetoothScan");
    platform.permissionDialog.answer("granted");
    await flush();
    expect(again.value).toBe("granted");
    await expect(platform.permissions.check("bluetoothScan")).resolves.toBe(true);
  });

  test("the accuracy dialog waits behind a permission dialog that is up", async () => {
    const platform = heldPhone();
    // With network location on there would be no accuracy dialog to wait for; the answer is set
    // beforehand because this dialog is not answered through permissionDialog.
    platform.location.networkLocation = false;
    platform.location.accuracyAnswer = "yes";
    const queued = withPermissionQueue(platform);
    void queued.permissions.request("bluetoothScan", scanRationale);
    await flush();
    const offered = track(queued.location.offerAccuracySettings());
    await flush();
    // Location outranks Bluetooth, yet the offer still waits: the scan's dialog is already up.
    expect(platform.location.accuracyDialogs).toBe(0);
    platform.permissionDialog.answer("granted");
    await flush();
    expect(platform.location.accuracyDialogs).toBe(1);
    expect(offered.value).toBe(true);
  });

  test("a request that fails, at once or later, lets the next one through", async () => {
    const queue = new PermissionQueue();
    // Throws before there is a promise. The queue turns that into a rejection; otherwise it would
    // stay busy and hold back everything after it.
    const thrown = track(
      queue.run("location", () => {
        throw new Error("no activity");
      }),
    );
    const rejected = track(queue.run("bluetooth", () => Promise.reject(new Error("E_INVALID_ACTIVITY"))));
    const next = track(queue.run("camera", async () => "granted"));
    await flush();
    expect([thrown.settled, rejected.settled, next.value]).toEqual([true, true, "granted"]);
    // Pending counts those still waiting, so 0 means that neither failure left a request behind.
    expect(queue.pending).toBe(0);
  });

  test("what asks nothing is passed through without waiting for a dialog", async () => {
    const platform = heldPhone();
    platform.location.setPosition(54.6872, 25.2797);
    const queued = withPermissionQueue(platform);
    // Left unanswered for the whole test, so the queue stays busy. A call below that was queued by
    // mistake would wait behind it and the await would time out.
    void queued.location.requestPermission();
    await expect(queued.permissions.check("bluetoothScan")).resolves.toBe(true);
    await expect(queued.location.getPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    await expect(queued.camera.getPermission()).resolves.toEqual({ granted: true });
    await expect(queued.location.getCurrentPosition({ highAccuracy: true, timeInterval: 2000, distanceInterval: 3 })).resolves.toMatchObject({
      coords: { latitude: 54.6872 },
    });
    expect(queued.permissions.apiLevel()).toBe(33);
    // The very same object, since parts that ask for no permission are carried over and not
    // wrapped.
    expect(queued.ble).toBe(platform.ble);
  });
});
