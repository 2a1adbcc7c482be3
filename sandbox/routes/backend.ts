/*
 * Serves the app's backend as a Fastify plugin: sign-in and token renewal, the user's settings and
 * favourite stops, and the lists and tags the app looks up. Handlers check the request first and
 * change the shared state in ctx.backend only after that. The helpers that find a user or a tag
 * send the error answer themselves and return undefined; the handler must then return the reply at
 * once and send nothing more. Times come from ctx.clock, so they follow the sandbox's clock and
 * not the machine's.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { UserRecord } from "../backendState";
import type { SandboxContext } from "../context";
import { IdentityError, verifyIdToken } from "../identity";
import { findStop } from "../street";
import type { BeaconData } from "../types";
import { bearerToken, checkFavorites, checkSettingsPatch, isRecord, normaliseTagId } from "../validate";

/** The Kelmora backend, mounted under /api/v1. */
export function backendRoutes(ctx: SandboxContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // Fields are picked one by one, so a field added to the record stays out of answers until it
    // is listed here. Missing optional fields are left out, not sent as null.
    const publicUser = (user: UserRecord) => ({
      id: user.id,
      email: user.email,
      ...(user.name ? { name: user.name } : {}),
      ...(user.picture ? { picture: ctx.absolute(user.picture) } : {}),
      ...(user.settings ? { settings: user.settings } : {}),
    });

    // Answers 401 itself when no user matches the token. Callers return the reply afterwards,
    // which tells Fastify that the answer has already been sent.
    const requireUser = (request: FastifyRequest, reply: FastifyReply): UserRecord | undefined => {
      const user = ctx.backend.userOfAccessToken(bearerToken(request.headers.authorization));
      if (!user) void reply.code(401).send({ error: "access token missing, malformed or expired" });
      return user;
    };

    const signInWith = async (idToken: unknown, reply: FastifyReply, name?: string) => {
      if (typeof idToken !== "string" || idToken.length === 0) return reply.code(400).send({ error: "idToken missing" });
      try {
        const identity = await verifyIdToken(idToken, ctx.identity);
        // The name is spread last, so one sent with the request wins over the one in the token;
        // without it the identity's own stays.
        const user = ctx.backend.signIn({ ...identity, ...(name ? { name } : {}) });
        return reply.send({ user: publicUser(user), tokens: ctx.backend.issuePair(user.id) });
      } catch (error) {
        // Only a rejected token becomes a 401. Any other error goes on to Fastify, so an internal
        // failure is not reported as a bad sign-in.
        if (error instanceof IdentityError) return reply.code(401).send({ error: error.message });
        throw error;
      }
    };

    app.post("/auth/google", async (request, reply) => {
      const body = request.body;
      // A body that is not a record passes undefined on, which signInWith answers with 400.
      return signInWith(isRecord(body) ? body.idToken : undefined, reply);
    });

    // The sandbox plays Apple with the same signer as Google.
    app.post("/auth/apple", async (request, reply) => {
      const body = request.body;
      if (!isRecord(body)) return reply.code(400).send({ error: "expected { idToken, fullName }" });
      const fullName = body.fullName;
      // Null counts as no name, the same as leaving the field out.
      if (fullName !== undefined && fullName !== null && !isRecord(fullName)) return reply.code(400).send({ error: "fullName must be a record" });
      // Keeps only non-empty strings: a givenName of "Ona" with a null familyName gives "Ona",
      // with no stray space.
      const parts = fullName ? [fullName.givenName, fullName.familyName].filter((p): p is string => typeof p === "string" && p.length > 0) : [];
      // With no usable part the join gives an empty text, turned into undefined so that signInWith
      // keeps the token's name.
      return signInWith(body.idToken, reply, parts.join(" ") || undefined);
    });

    app.post("/auth/refresh", async (request, reply) => {
      // The token to exchange travels in the Authorization header, not in the body, and rotate
      // picks the status of a refusal.
      const outcome = ctx.backend.rotate(bearerToken(request.headers.authorization));
      if (!outcome.ok) return reply.code(outcome.status).send({ error: outcome.error });
      return reply.send(outcome.tokens);
    });

    app.get("/user", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      return reply.send(publicUser(user));
    });

    app.patch("/user", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const checked = checkSettingsPatch(request.body);
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      // The checked value replaces the stored settings whole; nothing is merged here. The clone
      // keeps the stored copy from sharing objects with the request body.
      user.settings = structuredClone(checked.value);
      return reply.send(publicUser(user));
    });

    app.get("/user/stops", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      // A favourite whose stop or city cannot be found is dropped without an error, so this list
      // can be shorter than the count the PUT below returned. The saved order is kept.
      const stops = user.favorites.flatMap((ref) => {
        const stop = findStop(ctx.data, ref.cityId, ref.stopId);
        const city = ctx.city(ref.cityId);
        return stop && city ? [{ ...stop, city: { id: city.id, name: city.name } }] : [];
      });
      return reply.send(stops);
    });

    app.put("/user/stops", async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const checked = checkFavorites(ctx.data, request.body);
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      // Replaces the whole list; a body that fails the check leaves the old one as it was.
      user.favorites = checked.value;
      return reply.send({ count: user.favorites.length });
    });

    // The braces without a dollar sign are placeholders for the client to fill in. A city without
    // real-time data gets an empty realTimeUrl, so the field is always there.
    app.get("/app/cities", async (_request, reply) =>
      reply.send(
        ctx.data.cities.map((c) => ({
          id: c.id,
          name: c.name,
          realTimeUrl: c.hasRealTime ? `${ctx.origin}/cities/${c.id}/vehicles/{vehicleId}` : "",
          departuresUrl: `${ctx.origin}/cities/${c.id}/departures/{stopId}?limit={limit}`,
          centerLat: c.centerLat,
          centerLon: c.centerLon,
          hasDoorStatus: c.hasDoorStatus,
        })),
      ),
    );

    app.get("/app/prefixes", async (_request, reply) => reply.send(ctx.data.prefixes));

    // The comparison with undefined, instead of a truth test, lets a clock reading of 0 still
    // count as seen.
    const tagRecord = (tag: BeaconData) => {
      const city = ctx.city(tag.cityId);
      const seen = ctx.backend.lastSeen.get(tag.tagId);
      return {
        tagId: tag.tagId,
        type: tag.type,
        internalId: tag.internalId,
        city: { id: tag.cityId, name: city?.name ?? tag.cityId },
        lastSeen: seen === undefined ? null : new Date(seen).toISOString(),
      };
    };

    /** Finds the tag of a path parameter, or answers 400/404 itself. */
    const findTag = (raw: string, reply: FastifyReply): BeaconData | undefined => {
      const id = normaliseTagId(raw);
      if (!id) {
        void reply.code(400).send({ error: "tag identifier must be 8 to 32 hexadecimal digits" });
        return undefined;
      }
      const tag = ctx.tag(id);
      // Tags listed in unknownTags are answered as if they did not exist, although the data has
      // them.
      if (!tag || ctx.backend.unknownTags.has(tag.tagId)) {
        void reply.code(404).send({ error: "unknown tag" });
        return undefined;
      }
      return tag;
    };

    app.get<{ Params: { uuid: string }; Querystring: { platform?: string } }>("/app/tag/:uuid", async (request, reply) => {
      const platform = request.query.platform;
      // The platform is only checked; it does not change the answer.
      if (platform !== undefined && platform !== "android" && platform !== "ios") return reply.code(400).send({ error: "platform must be android or ios" });
      // Authorisation is optional here, but a token that is sent must be good.
      if (request.headers.authorization !== undefined && !ctx.backend.userOfAccessToken(bearerToken(request.headers.authorization))) {
        return reply.code(401).send({ error: "access token malformed or expired" });
      }
      const tag = findTag(request.params.uuid, reply);
      if (!tag) return reply;
      // Set before the record is built, so the answer carries the time of this very request, not
      // of the one before.
      ctx.backend.lastSeen.set(tag.tagId, ctx.clock.now());
      return reply.send(tagRecord(tag));
    });

    // Gives the same record without touching lastSeen, so a lookup here leaves no trace in later
    // answers.
    app.get<{ Params: { uuid: string } }>("/app/tag/:uuid/silent", async (request, reply) => {
      const tag = findTag(request.params.uuid, reply);
      if (!tag) return reply;
      return reply.send(tagRecord(tag));
    });

    app.get("/health", async (_request, reply) => reply.send({ status: "ok", time: new Date(ctx.clock.now()).toISOString() }));
  };
}
