import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerResponse } from "node:http";
import type { SandboxContext } from "../context";
import { corsHeaders } from "../cors";
import { localOnly } from "../localGuard";
import { RADIO_MODEL } from "../radio";
import { isRecord } from "../validate";

/**
 * The street: the rider's position and what the phone hears, as a stream of server-sent events and as plain JSON.
 * The stream sends each radio slot's advertisements (every 100 ms) and the position once per stream period.
 * A second stream sends only the position, for a location watch that has no use for the radio.
 */
export function streetRoutes(ctx: SandboxContext) {
  const listeners = new Set<ServerResponse>();
  let timer: ReturnType<typeof setInterval> | undefined;
  const positionListeners = new Set<ServerResponse>();
  let positionTimer: ReturnType<typeof setInterval> | undefined;

  const sceneInfo = () => ({
    name: ctx.street.scene.name,
    description: ctx.street.scene.description,
    rider: ctx.street.scene.rider,
    startedAt: ctx.street.startedAt,
    sceneTimeMs: ctx.clock.now() - ctx.street.startedAt,
  });

  const snapshot = () => {
    const now = ctx.clock.now();
    return { now, position: ctx.street.riderPosition(now), advertisements: ctx.street.advertisements(now) };
  };

  let positionSentAt = -Infinity;
  /** The position (at most once per stream period, or always when asked) and the advertisements of this radio slot. */
  const frame = (withPosition = true): string => {
    const { now, position, advertisements } = snapshot();
    let out = "";
    if (withPosition || now - positionSentAt >= ctx.settings.streamIntervalMs) {
      positionSentAt = now;
      out += `event: position\ndata: ${JSON.stringify(position)}\n\n`;
    }
    for (const ad of advertisements) out += `event: advertisement\ndata: ${JSON.stringify(ad)}\n\n`;
    return out;
  };

  const positionFrame = () => `event: position\ndata: ${JSON.stringify(snapshot().position)}\n\n`;

  const broadcast = (text: string, to = listeners) => {
    for (const listener of to) listener.write(text);
  };

  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };
  const stopPositionTimer = () => {
    if (positionTimer) clearInterval(positionTimer);
    positionTimer = undefined;
  };

  ctx.onStreetChange = () => {
    if (listeners.size > 0) broadcast(`event: scene\ndata: ${JSON.stringify(sceneInfo())}\n\n${frame()}`);
    if (positionListeners.size > 0) broadcast(positionFrame(), positionListeners);
  };

  /** Opens a server-sent event stream on the request, its first text written at once. */
  const openStream = (request: FastifyRequest, raw: ServerResponse, first: string, into: Set<ServerResponse>, onEmpty: () => void) => {
    raw.writeHead(200, { ...corsHeaders, "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" });
    raw.write(`retry: 2000\n\n${first}`);
    into.add(raw);
    request.raw.on("close", () => {
      into.delete(raw);
      if (into.size === 0) onEmpty();
    });
  };
  /** A repeating timer that does not keep a test process alive. */
  const unrefInterval = (run: () => void, ms: number) => {
    const handle = setInterval(run, ms);
    (handle as unknown as { unref?: () => void }).unref?.();
    return handle;
  };

  const plugin = async (app: FastifyInstance): Promise<void> => {
    app.get("/street/scenes", async (_request, reply) =>
      reply.send({ current: ctx.street.scene.name, scenes: ctx.data.scenes.map((s) => ({ name: s.name, description: s.description, rider: s.rider })) }),
    );
    app.get("/street/scene", async (_request, reply) => reply.send(sceneInfo()));
    // Changing the scene changes the world every client sees, so it takes the same guard as the other switches.
    app.post("/street/scene", { onRequest: localOnly(() => ctx.trustedOrigins) }, async (request, reply) => {
      const body = request.body;
      if (!isRecord(body) || typeof body.name !== "string") return reply.code(400).send({ error: "expected { name }" });
      if (!ctx.chooseScene(body.name)) return reply.code(404).send({ error: "unknown scene", scenes: ctx.data.scenes.map((s) => s.name) });
      return reply.send(sceneInfo());
    });
    app.get("/street/state", async (_request, reply) => {
      const now = ctx.clock.now();
      const vehicles = ctx.data.vehicles.flatMap((v) => {
        const state = ctx.street.vehicle(v.cityId, v.garageNum, now);
        if (!state) return [];
        return [{ garageNum: v.garageNum, cityId: v.cityId, type: v.type, onTrip: state.onTrip, route: state.trip?.route.number ?? null, atStopId: state.atStopId ?? null, doorsOpen: state.doorsOpen, lat: state.position.lat, lon: state.position.lon }];
      });
      return reply.send({ scene: sceneInfo(), ...snapshot(), vehicles });
    });
    app.get("/street/position", async (_request, reply) => reply.send(snapshot().position));
    app.get("/street/advertisements", async (_request, reply) => reply.send(snapshot().advertisements));

    app.get("/street/events", (request, reply) => {
      reply.hijack();
      openStream(request, reply.raw, `event: scene\ndata: ${JSON.stringify(sceneInfo())}\n\n${frame()}`, listeners, stopTimer);
      if (!timer && ctx.settings.streamIntervalMs > 0) {
        // Each beacon advertises every radio period; the position comes once per stream period.
        timer = unrefInterval(() => broadcast(frame(false)), Math.min(RADIO_MODEL.advertisingPeriodMs, ctx.settings.streamIntervalMs));
      }
    });
    app.get("/street/positions", (request, reply) => {
      reply.hijack();
      openStream(request, reply.raw, positionFrame(), positionListeners, stopPositionTimer);
      if (!positionTimer && ctx.settings.streamIntervalMs > 0) {
        positionTimer = unrefInterval(() => broadcast(positionFrame(), positionListeners), ctx.settings.streamIntervalMs);
      }
    });

    app.addHook("onClose", async () => {
      stopTimer();
      stopPositionTimer();
      for (const listener of [...listeners, ...positionListeners]) listener.end();
      listeners.clear();
      positionListeners.clear();
    });
  };
  return plugin;
}
