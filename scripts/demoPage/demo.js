// The demo page around the app: it writes down what the app says and announces, and shows the street
// as the sandbox plays it. It only watches the app's frame (same origin) from outside; the app itself
// knows nothing of it, and none of this is in the app's screens.
(function demoPage() {
  "use strict";

  const frame = /** @type {HTMLIFrameElement} */ (document.getElementById("app"));
  const rows = /** @type {HTMLTableSectionElement} */ (document.querySelector("#transcript tbody"));
  const note = /** @type {HTMLElement} */ (document.getElementById("speech-note"));
  const streetRows = /** @type {HTMLTableSectionElement} */ (document.querySelector("#street tbody"));
  const stopLine = /** @type {HTMLElement} */ (document.getElementById("street-stop"));
  const eventsBox = /** @type {HTMLElement} */ (document.getElementById("events"));
  const eventStatus = /** @type {HTMLElement} */ (document.getElementById("event-status"));

  const VEHICLE_WORDS = { bus: "bus", trolleybus: "trolleybus", expressbus: "express bus", stop: "stop" };

  function clockTime() {
    const now = new Date();
    return now.toLocaleTimeString("en-GB", { hour12: false }) + "." + String(Math.floor(now.getMilliseconds() / 100));
  }

  /** One line of the transcript; the returned function sets its outcome. */
  function addLine(text, via, outcome) {
    const row = document.createElement("tr");
    row.dataset.via = via;
    for (const value of [clockTime(), text, via]) {
      const cell = document.createElement("td");
      cell.textContent = value;
      row.appendChild(cell);
    }
    const result = document.createElement("td");
    row.appendChild(result);
    const setOutcome = (value) => {
      row.dataset.outcome = value;
      result.textContent = value;
      result.className = value;
    };
    setOutcome(outcome);
    const atBottom = rows.scrollHeight - rows.scrollTop - rows.clientHeight < 40;
    rows.appendChild(row);
    if (atBottom) rows.scrollTop = rows.scrollHeight;
    return setOutcome;
  }

  let noteShown = false;
  function sayOnce(text) {
    if (noteShown) return;
    noteShown = true;
    note.textContent = text;
    note.hidden = false;
  }

  // ------------------------------------------------------------ the speech engine

  /** Lines still playing, so that a cancel marks them interrupted even where no event says so. */
  const playing = new Set();

  function watchSpeech(win) {
    const engine = win.speechSynthesis;
    if (!engine || typeof engine.speak !== "function") {
      sayOnce("This browser has no speech engine: what the app would say is written here, but nothing is heard.");
      return;
    }
    const checkVoices = () => {
      if (engine.getVoices().length === 0) sayOnce("This browser has no voices (usual headless and on many Linux desktops): what the app says is written here, but nothing is heard.");
    };
    // Voices arrive a moment after load, or never.
    setTimeout(checkVoices, 2500);

    const speak = engine.speak.bind(engine);
    const cancel = engine.cancel.bind(engine);
    engine.speak = (utterance) => {
      const line = { done: false, setOutcome: addLine(utterance.text, "speech engine", "playing") };
      const finish = (outcome) => {
        if (line.done) return;
        line.done = true;
        playing.delete(line);
        line.setOutcome(outcome);
      };
      playing.add(line);
      utterance.addEventListener("end", () => finish("spoken"));
      utterance.addEventListener("error", (event) => {
        if (event.error === "interrupted" || event.error === "canceled") finish("interrupted");
        else if (engine.getVoices().length === 0) finish("not heard: no voice");
        else finish("failed: " + event.error);
      });
      line.finish = finish;
      return speak(utterance);
    };
    engine.cancel = () => {
      for (const line of [...playing]) line.finish("interrupted");
      return cancel();
    };
  }

  // ------------------------------------------------------------ the screen reader's live regions

  function watchAnnouncements(doc) {
    const last = new WeakMap();
    const regionOf = (node) => {
      const element = node.nodeType === 1 ? node : node.parentElement;
      return element && element.closest ? element.closest("[aria-live]") : null;
    };
    const record = (region, replaced) => {
      const text = (region.textContent || "").trim();
      if (region.getAttribute("aria-live") === "off" || text === "") return;
      // A region that re-renders with the same words said nothing new; setting the words again did.
      if (text === last.get(region) && !replaced) return;
      last.set(region, text);
      addLine(text, "screen reader", "announced");
    };
    const observer = new MutationObserver((mutations) => {
      const changed = new Map();
      for (const mutation of mutations) {
        const region = regionOf(mutation.target);
        if (region) changed.set(region, changed.get(region) || (mutation.type === "childList" && mutation.target === region));
        for (const added of mutation.addedNodes) {
          if (added.nodeType === 1 && added.matches("[aria-live]")) changed.set(added, true);
        }
      }
      for (const [region, replaced] of changed) record(region, replaced);
    });
    observer.observe(doc.documentElement, { subtree: true, childList: true, characterData: true });
  }

  // ------------------------------------------------------------ the frame: watch each page the app loads

  let watched = null;
  function watchFrame() {
    const win = frame.contentWindow;
    if (!win || win === watched) return;
    let doc;
    try {
      doc = win.document;
    } catch {
      return;
    }
    if (!doc || doc.URL === "about:blank" || !doc.documentElement) return;
    watched = win;
    watchSpeech(win);
    watchAnnouncements(doc);
  }
  // Often enough to be in place before the app's first words, which come after its first render.
  setInterval(watchFrame, 10);
  frame.addEventListener("load", watchFrame);

  // ------------------------------------------------------------ the street

  let sandboxUrl = "";
  let eventsKey = "";

  function cell(row, text) {
    const td = document.createElement("td");
    td.textContent = text;
    row.appendChild(td);
  }

  function showStreet(street) {
    stopLine.textContent = "Scene " + street.scene + ": the rider waits at " + street.stop.name + " (" + street.stop.stopDirection + "), " + street.stop.cityId + ".";
    streetRows.replaceChildren();
    for (const beacon of street.beacons) {
      const row = document.createElement("tr");
      row.dataset.kind = beacon.kind;
      row.dataset.id = beacon.internalId;
      const what = beacon.kind === "stop" ? "stop " + beacon.internalId : (VEHICLE_WORDS[beacon.type] || beacon.type) + " " + beacon.internalId;
      cell(row, what);
      cell(row, beacon.route ? beacon.route + " → " + beacon.direction : beacon.kind === "stop" ? "this stop" : "out of service");
      row.dataset.heard = beacon.rssi === null ? "no" : "yes";
      cell(row, beacon.rssi === null ? "not heard" : beacon.rssi + " dBm");
      cell(row, beacon.distanceMetres >= 1000 ? (beacon.distanceMetres / 1000).toFixed(1) + " km" : beacon.distanceMetres + " m");
      cell(row, beacon.kind === "stop" ? "" : (beacon.doorsOpen ? "open" : "closed") + (beacon.atStopId ? ", at a stop" : ""));
      streetRows.appendChild(row);
    }
    if (street.beacons.length === 0) {
      const row = document.createElement("tr");
      cell(row, "nothing in range");
      streetRows.appendChild(row);
    }
    const key = street.events.map((e) => e.garageNum).join(",");
    if (key === eventsKey) return;
    // Rebuilt only when the scene changes, so a focused button keeps its focus.
    eventsKey = key;
    eventsBox.replaceChildren();
    for (const event of street.events) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = event.label;
      button.addEventListener("click", () => approach(event));
      eventsBox.appendChild(button);
    }
  }

  async function approach(event) {
    try {
      const answer = await fetch(sandboxUrl + "/street/approach", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ garageNum: event.garageNum }),
      });
      eventStatus.textContent = answer.ok ? clockTime() + ": " + event.label + "." : "The sandbox refused: " + answer.status + ".";
    } catch {
      eventStatus.textContent = "The sandbox does not answer.";
    }
    void pollStreet();
  }

  async function pollStreet() {
    try {
      const answer = await fetch(sandboxUrl + "/street/heard", { cache: "no-store" });
      if (!answer.ok) throw new Error(String(answer.status));
      showStreet(await answer.json());
    } catch {
      stopLine.textContent = "The sandbox does not answer at " + sandboxUrl + ". Is npm start still running?";
    }
  }

  fetch("/demo/config.json")
    .then((answer) => answer.json())
    .then((config) => {
      sandboxUrl = config.sandboxUrl;
      void pollStreet();
      setInterval(pollStreet, 1000);
    })
    .catch(() => {
      stopLine.textContent = "The demo's settings did not load.";
    });
})();
