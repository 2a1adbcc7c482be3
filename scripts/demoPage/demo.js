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

  /** One line of the transcript; the returned function sets its outcome (and the voice, once known). */
  function addLine(text, via, outcome, voice) {
    const row = document.createElement("tr");
    row.dataset.via = via;
    for (const value of [clockTime(), text, via]) {
      const cell = document.createElement("td");
      cell.textContent = value;
      row.appendChild(cell);
    }
    const result = document.createElement("td");
    row.appendChild(result);
    const voiceCell = document.createElement("td");
    row.appendChild(voiceCell);
    const setOutcome = (value, spokenBy) => {
      row.dataset.outcome = value;
      result.textContent = value;
      result.className = value;
      if (spokenBy) {
        row.dataset.voice = spokenBy;
        voiceCell.textContent = spokenBy;
      }
    };
    if (voice) setOutcome(outcome, voice);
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

  // The app's web speech tells its page of each text (platform/tts.web.ts, "kelmora:speech"): held until
  // the first tap, waiting for espeak-ng, playing, then spoken or cut short; and which voice spoke it.
  const OUTCOMES = {
    held: "held: tap the app once to start its voice",
    queued: "waiting for espeak-ng",
    playing: "playing",
    spoken: "spoken",
    interrupted: "interrupted",
    failed: "failed",
    dropped: "dropped: no longer true when its turn came",
  };

  function watchSpeech(win) {
    const engine = win.speechSynthesis;
    setTimeout(() => {
      if (!engine || engine.getVoices().length === 0)
        sayOnce("This browser has no voices (usual headless and on many Linux desktops): the app speaks through espeak-ng instead, loaded the first time it is needed (about 10 MB), so what you hear is the same words, in another voice than a phone's.");
    }, 2500);
    const lines = new Map();
    win.addEventListener("kelmora:speech", (event) => {
      const detail = event.detail || {};
      const outcome = OUTCOMES[detail.phase] || String(detail.phase);
      const voice = detail.voice === "espeak-ng" ? "espeak-ng (WebAssembly)" : detail.voice ? "browser: " + detail.voice : "";
      const line = lines.get(detail.id);
      if (line) line(outcome, voice);
      else lines.set(detail.id, addLine(detail.text, "speech engine", outcome, voice));
    });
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

  /** A stop beacon's pole: its stop and direction, and whether the rider stands there or across the street. */
  function stopWords(beacon) {
    const name = (beacon.stopName || "") + (beacon.direction ? " (" + beacon.direction + ")" : "");
    return name + (beacon.riderStop ? ", the rider's stop" : ", another stop");
  }

  function showStreet(street) {
    stopLine.textContent = "Scene " + street.scene + ": the rider waits at " + street.stop.name + " (" + street.stop.stopDirection + "), " + street.stop.cityId + ".";
    streetRows.replaceChildren();
    for (const beacon of street.beacons) {
      const row = document.createElement("tr");
      row.dataset.kind = beacon.kind;
      row.dataset.id = beacon.internalId;
      if (beacon.passing) row.dataset.passing = "yes";
      if (beacon.kind === "stop") row.dataset.riderStop = beacon.riderStop ? "yes" : "no";
      const what = beacon.kind === "stop" ? "stop beacon " + beacon.internalId : (VEHICLE_WORDS[beacon.type] || beacon.type) + " " + beacon.internalId;
      cell(row, what);
      cell(row, beacon.kind === "stop" ? stopWords(beacon) : beacon.route ? beacon.route + " → " + beacon.direction + (beacon.passing ? ", passing on the far side" : "") : "out of service");
      row.dataset.heard = beacon.rssi === null ? "no" : "yes";
      cell(row, beacon.rssi === null ? "not heard" : beacon.rssi + " dBm");
      cell(row, beacon.distanceMetres >= 1000 ? (beacon.distanceMetres / 1000).toFixed(1) + " km" : beacon.distanceMetres + " m");
      cell(row, beacon.kind === "stop" ? "" : (beacon.doorsOpen ? "open" : "closed") + (beacon.atStopId ? ", at a stop" : ""));
      streetRows.appendChild(row);
    }
    followStreet(street);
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

  // The vehicle brought to the stop by the last button, followed on the street until it has gone.
  let followed = null;

  /** What the followed vehicle does now, in the words of the street panel, or null when nothing changed. */
  function followedWords(beacon) {
    const name = followed.label.replace(/ approaches now$/, "");
    if (!beacon || beacon.rssi === null) return followed.seen ? name + " has gone." : null;
    followed.seen = true;
    if (beacon.atStopId) {
      followed.stopped = true;
      return name + " is at the stop, doors " + (beacon.doorsOpen ? "open" : "closed") + ".";
    }
    // Only a change of what it does is told, not every metre: the line is a status a screen reader reads.
    return name + (followed.stopped ? " drives off." : " approaches.");
  }

  function followStreet(street) {
    if (!followed) return;
    const beacon = street.beacons.find((b) => b.kind !== "stop" && b.internalId === followed.garageNum);
    const words = followedWords(beacon);
    if (words === null || words === followed.said) return;
    followed.said = words;
    eventStatus.textContent = clockTime() + ": " + words;
    if (words.endsWith(" has gone.")) followed = null;
  }

  async function approach(event) {
    try {
      const answer = await fetch(sandboxUrl + "/street/approach", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ garageNum: event.garageNum }),
      });
      followed = answer.ok ? { garageNum: event.garageNum, label: event.label, seen: false, stopped: false, said: "" } : null;
      eventStatus.textContent = answer.ok ? clockTime() + ": " + event.label + "." : "The sandbox refused: " + answer.status + ".";
    } catch {
      followed = null;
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
