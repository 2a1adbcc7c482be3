/*
 * Serves views of the sample world held in ctx.data, building each answer per request instead of
 * reading files from disk. The JSON routes reshape stops, beacons and accounts, and the token
 * route signs an ID token for one of those accounts. The dashboard joins the beacons with the
 * backend's last-seen times and renders them as an HTML table. No handler here changes the tags or
 * the street.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { issueIdToken } from "../identity";
import { escapeHtml, isRecord } from "../validate";

/** The static files, the sandbox's Google, and the beacon dashboard. */
export function pageRoutes(ctx: SandboxContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get("/static/all_stops.json", async (_request, reply) => reply.send(ctx.data.stopGroups));

    // Every beacon that is not a stop's is listed. A city id without a matching city is used as
    // its own name.
    app.get("/static/bus_garage_uuid.json", async (_request, reply) =>
      reply.send(
        ctx.data.beacons
          .filter((b) => b.type !== "stop")
          .map((b) => ({
            city: { id: b.cityId, name: ctx.city(b.cityId)?.name ?? b.cityId },
            tag: { internalId: b.internalId, tagId: b.tagId, type: b.type },
            mac: b.address,
          })),
      ),
    );

    app.get<{ Params: { name: string } }>("/static/avatars/:name", async (request, reply) => {
      // The whole name must be lower-case letters plus .svg: "jonas.svg" yields "j" and draws J,
      // while "Jonas.svg" or "a1.svg" gets a 404. As the capture is a single letter a to z, it
      // needs no escaping in the SVG.
      const initial = /^([a-z])[a-z]*\.svg$/.exec(request.params.name)?.[1];
      if (!initial) return reply.code(404).send({ error: "not found" });
      return reply
        .type("image/svg+xml")
        .send(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><circle cx="48" cy="48" r="48" fill="#2b6cb0"/><text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial.toUpperCase()}</text></svg>`);
    });

    app.get("/google/accounts", async (_request, reply) =>
      reply.send(ctx.data.accounts.map((a) => ({ email: a.email, name: a.name, ...(a.picture ? { picture: ctx.absolute(a.picture) } : {}) }))),
    );

    app.post("/google/token", async (request, reply) => {
      // Like a phone with one Google account: no choice made means the first sample account.
      const chosen = isRecord(request.body) ? request.body.account : undefined;
      // Only an absent account takes the default. An explicit null is kept and fails the string
      // check below, as does the default when there are no accounts.
      const email = chosen === undefined ? ctx.data.accounts[0]?.email : chosen;
      if (typeof email !== "string") return reply.code(400).send({ error: "expected { account: e-mail }" });
      const account = ctx.data.accounts.find((a) => a.email === email);
      if (!account) return reply.code(404).send({ error: "no such account" });
      const idToken = await issueIdToken(account, ctx.identity, ctx.absolute(account.picture));
      // The expiry counts from the scene clock: with a lifetime of 600000 it lies ten minutes
      // after the scene's now, whatever the machine's time.
      return reply.send({ idToken, expiresAt: ctx.clock.now() + ctx.settings.idTokenLifetimeMs });
    });

    // The app opens {dashboard}/dashboard/tags/{id}; any path here shows the tag named last in it, or all tags.
    const dashboard = async (path: string) => {
      // For example "dashboard/tags/4b:4c/" loses its empty last segment, leaving "4b:4c", which
      // becomes "4B4C".
      const last = decodeURIComponent(path.split("/").filter(Boolean).pop() ?? "").replace(/:/g, "").toUpperCase();
      // A tag can be named by its id or its address. Only the address has its colons removed here,
      // and neither is upper-cased, so the stored values must already be upper case to match.
      const chosen = ctx.data.beacons.filter((b) => b.tagId === last || b.address.replace(/:/g, "") === last);
      const shown = chosen.length > 0 ? chosen : ctx.data.beacons;
      const rows = shown
        .map((b) => {
          // Compared with undefined below rather than tested for truth, so a sighting at time 0
          // shows as a date and not as "never".
          const seen = ctx.backend.lastSeen.get(b.tagId);
          const cells = [b.tagId, b.type, b.internalId, b.cityId, b.address, seen === undefined ? "never" : new Date(seen).toISOString()];
          return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`;
        })
        .join("\n");
      return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kelmora tags</title></head><body><h1>Tags</h1><table><thead><tr><th>Tag</th><th>Type</th><th>Internal id</th><th>City</th><th>Address</th><th>Last seen</th></tr></thead><tbody>\n${rows}\n</tbody></table></body></html>`;
    };
    // An empty path gives an empty last segment, which matches no tag id or address, so the full
    // table is shown.
    app.get("/admin/tags", async (_request, reply) => reply.type("text/html; charset=utf-8").send(await dashboard("")));
    app.get<{ Params: { "*": string } }>("/admin/tags/*", async (request, reply) =>
      reply.type("text/html; charset=utf-8").send(await dashboard(request.params["*"])),
    );
  };
}
