/*
 * Turns small JSON requests into changes to the shared SandboxContext: faults, the clock, the set
 * of unknown tags, refresh tokens and the world as a whole. Handlers that need input check it
 * first and answer 400 before touching the context. Most then answer with one common summary, read
 * after the change, so a caller sees the state its request produced. Faults are only recorded
 * here; the server's onRequest hook takes them up when a matching request comes in.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { SandboxContext } from "../context";
import type { FaultKind } from "../faults";
import { localOnly } from "../localGuard";
import { isRecord, normaliseTagId } from "../validate";

/** Switches for tests: faults, the scene clock, tags and tokens, and a reset to the world as it started. */
export function controlRoutes(ctx: SandboxContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // The hook belongs to this plugin's own scope, so it covers the routes below and no other
    // plugin's. The origins are passed as a function because the server adds to the set only after
    // it listens, and trustOrigin may add more later.
    app.addHook("onRequest", localOnly(() => ctx.trustedOrigins));
    const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });
    // The set is spread into an array because JSON.stringify would write a Set as {}.
    const summary = () => ({
      now: ctx.clock.now(),
      scene: ctx.street.scene.name,
      faults: ctx.faults.active(),
      unknownTags: [...ctx.backend.unknownTags],
    });

    const readPath = (body: Record<string, unknown>): string | undefined =>
      typeof body.path === "string" && body.path.startsWith("/") ? body.path : undefined;
    // Three outcomes: undefined when times is absent, null when it is present but unusable (0, -1,
    // 1.5, "2" or a JSON null), otherwise the number. Callers must test for null separately, since
    // undefined is a valid answer.
    const readTimes = (body: Record<string, unknown>): number | undefined | null =>
      body.times === undefined ? undefined : Number.isInteger(body.times) && (body.times as number) > 0 ? (body.times as number) : null;

    const faultRoute = (url: string, kind: FaultKind) => {
      app.post(url, async (request, reply) => {
        const body = isRecord(request.body) ? request.body : {};
        const path = readPath(body);
        const times = readTimes(body);
        if (!path) return bad(reply, "path must begin with /");
        if (times === null) return bad(reply, "times must be a positive whole number");
        const ms = body.ms;
        const status = body.status;
        // Both ends are allowed: 0 and 600000 pass, 600001 and a missing ms do not. Other kinds
        // ignore ms.
        if (kind === "slow" && !(Number.isInteger(ms) && (ms as number) >= 0 && (ms as number) <= 600000)) return bad(reply, "ms must be 0 to 600000");
        if (kind === "status" && !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)) return bad(reply, "status must be 400 to 599");
        // Optional keys are left out rather than set to undefined, and a field of another kind,
        // such as ms sent to /control/fail, is dropped.
        ctx.faults.add({
          kind,
          path,
          ...(kind === "slow" ? { ms: ms as number } : {}),
          ...(kind === "status" ? { status: status as number } : {}),
          ...(times !== undefined ? { times } : {}),
        });
        return reply.send(summary());
      });
    };
    faultRoute("/control/slow", "slow");
    faultRoute("/control/fail", "status");
    faultRoute("/control/html", "html");
    faultRoute("/control/broken", "broken");

    app.get("/control", async (_request, reply) => reply.send(summary()));

    app.post("/control/unreachable", async (request, reply) => {
      const ms = isRecord(request.body) ? request.body.ms : undefined;
      // Unlike the slow fault's ms, 0 is refused here.
      if (!(Number.isInteger(ms) && (ms as number) > 0)) return bad(reply, "ms must be a positive whole number");
      ctx.faults.setUnreachable(ms as number);
      return reply.send(summary());
    });
    app.post("/control/reachable", async (_request, reply) => {
      ctx.faults.reachable();
      return reply.send(summary());
    });
    app.post("/control/clear", async (_request, reply) => {
      ctx.faults.clear();
      return reply.send(summary());
    });

    const tagSwitch = (url: string, unknown: boolean) => {
      app.post(url, async (request, reply) => {
        const raw = isRecord(request.body) ? request.body.tagId : undefined;
        // Wrong type, an id that does not normalise and an id with no tag all end in the same 400.
        const id = typeof raw === "string" ? normaliseTagId(raw) : undefined;
        const tag = id ? ctx.tag(id) : undefined;
        if (!tag) return bad(reply, "tagId must name a known tag");
        // The id stored is the tag's own, not the caller's spelling, so both switches work on the
        // same entry and repeating one changes nothing.
        if (unknown) ctx.backend.unknownTags.add(tag.tagId);
        else ctx.backend.unknownTags.delete(tag.tagId);
        return reply.send(summary());
      });
    };
    tagSwitch("/control/tag-unknown", true);
    tagSwitch("/control/tag-known", false);

    app.post("/control/revoke-refresh", async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const refreshToken = typeof body.refreshToken === "string" ? body.refreshToken : undefined;
      const email = typeof body.email === "string" ? body.email : undefined;
      return reply.send({ revoked: ctx.backend.revokeRefresh({ refreshToken, email }) });
    });

    app.post("/control/reset", async (_request, reply) => {
      ctx.reset();
      return reply.send(summary());
    });

    app.get("/control/clock", async (_request, reply) => reply.send({ now: ctx.clock.now() }));
    app.post("/control/clock", async (request, reply) => {
      const stepMs = isRecord(request.body) ? request.body.stepMs : undefined;
      // Zero, negative and fractional steps pass. The finite check matters even for JSON, where
      // 1e999 parses to Infinity.
      if (!(typeof stepMs === "number" && Number.isFinite(stepMs))) return bad(reply, "stepMs must be a number");
      ctx.step(stepMs);
      return reply.send({ now: ctx.clock.now() });
    });
  };
}
