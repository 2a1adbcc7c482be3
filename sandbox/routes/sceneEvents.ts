import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { localOnly } from "../localGuard";
import { isPlainId, isRecord } from "../validate";

/**
 * The demo's view of the street and its buttons: what the phone hears (for the street panel beside the
 * app) and scene events that bring a vehicle to the rider's stop at once. Setting off an event changes the
 * world, so it takes the same guard as the other switches.
 */
export function sceneEventRoutes(ctx: SandboxContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get("/street/heard", async (_request, reply) => {
      const now = ctx.clock.now();
      return reply.send({ scene: ctx.street.scene.name, sceneTimeMs: now - ctx.street.startedAt, now, ...ctx.street.heard(now), events: ctx.street.sceneEvents() });
    });

    app.post("/street/approach", { onRequest: localOnly(() => ctx.trustedOrigins) }, async (request, reply) => {
      const body = request.body;
      if (!isRecord(body) || typeof body.garageNum !== "string" || !isPlainId(body.garageNum)) return reply.code(400).send({ error: "expected { garageNum }" });
      const now = ctx.clock.now();
      if (!ctx.street.approachNow(body.garageNum, now)) {
        return reply.code(404).send({ error: "no such vehicle in this scene", events: ctx.street.sceneEvents() });
      }
      // Stream listeners hear the vehicle at once instead of at the next tick.
      ctx.onStreetChange();
      return reply.send({ garageNum: body.garageNum, now });
    });
  };
}
