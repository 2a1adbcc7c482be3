import type { FastifyInstance } from "fastify";
import type { ServerResponse } from "node:http";
import type { SandboxContext } from "../context";
import { corsHeaders } from "../cors";
import { localOnly } from "../localGuard";
import { RADIO_MODEL } from "../radio";
import { isRecord } from "../validate";

/**
 * The street: the rider's position and what the phone hears, as a stream of server-sent events and as plain JSON.
 * The stream sends each radio slot's advertisements (every 100 ms) and the position once per stream period.
 */
export function streetRoutes(ctx: SandboxContext) {
  const listeners = new Set<ServerResponse>();
  let timer: ReturnType<typeof setInterval> | undefined;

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

  const broadcast = (text: string) => {
    for (const listener of listeners) listener.write(text);
  };

  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };

  ctx.onStreetChange = () => {
    if (listeners.size > 0) broadcast(`event: scene\ndata: ${JSON.stringify(sceneInfo())}\n\n${frame()}`);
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
      const raw = reply.raw;
      raw.writeHead(200, { ...corsHeaders, "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" });
      raw.write(`retry: 2000\n\nevent: scene\ndata: ${JSON.stringify(sceneInfo())}\n\n${frame()}`);
      listeners.add(raw);
      if (!timer && ctx.settings.streamIntervalMs > 0) {
        // Each beacon advertises every radio period; the position comes once per stream period.
        const handle = setInterval(() => broadcast(frame(false)), Math.min(RADIO_MODEL.advertisingPeriodMs, ctx.settings.streamIntervalMs));
        // The stream must not keep a test process alive.
        (handle as unknown as { unref?: () => void }).unref?.();
        timer = handle;
      }
      request.raw.on("close", () => {
        listeners.delete(raw);
        if (listeners.size === 0) stopTimer();
      });
    });

    app.addHook("onClose", async () => {
      stopTimer();
      for (const listener of listeners) listener.end();
      listeners.clear();
    });
  };
  return plugin;
}
