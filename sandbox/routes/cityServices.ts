/*
 * Serves departures as text, vehicle records as JSON and door status as one comma-separated line,
 * all computed on request from the scene's street. Each handler checks its parameters, looks the
 * subject up in the world data, then reads the sandbox clock once and passes that instant on, so
 * position, trip and timestamps within a reply agree. Nothing is stored between requests.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { departuresText } from "../layouts";
import { findStop } from "../street";
import { isPlainId } from "../validate";
import { referenceMidnight } from "../vilniusTime";

const MAX_LIMIT = 100;

/**
 * The en-CA locale writes year-month-day. The zone decides the day: 22:30 UTC on 10 March is
 * already 2026-03-11 in a zone two hours ahead.
 */
function isoDate(instant: number, timeZone: string): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).format(new Date(instant));
}

/** Each city's departures and real-time services, and Kaunas's door-status server. */
export function cityServiceRoutes(ctx: SandboxContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { cityId: string; stopId: string }; Querystring: { limit?: string } }>(
      "/cities/:cityId/departures/:stopId",
      async (request, reply) => {
        const { cityId, stopId } = request.params;
        const text = (status: number, body: string) => reply.code(status).type("text/plain; charset=utf-8").send(body);
        const city = ctx.city(cityId);
        if (!city) return text(404, "Unknown city\n");
        if (!isPlainId(stopId)) return text(400, "Malformed stop id\n");
        const rawLimit = request.query.limit ?? "10";
        // Digits only, so "1e2", "-5", "2.5" and an empty value become NaN rather than being
        // converted by `Number`. The default of 10 applies only when the parameter is absent.
        const limit = /^\d{1,3}$/.test(rawLimit) ? Number(rawLimit) : NaN;
        // Written as a negated range because comparisons with NaN are false: `limit < 1 || limit >
        // MAX_LIMIT` would let NaN through. 1 and 100 pass, 0 and 101 get a 400.
        if (!(limit >= 1 && limit <= MAX_LIMIT)) return text(400, `limit must be a whole number from 1 to ${MAX_LIMIT}\n`);
        if (!findStop(ctx.data, cityId, stopId)) return text(404, "Unknown stop\n");
        const now = ctx.clock.now();
        const rows = ctx.street.arrivals(cityId, stopId, now, limit);
        // The midnight is derived from the same `now` as the rows, so the layout's times and its
        // reference day cannot fall on either side of a day change.
        return text(200, departuresText(city.layout, stopId, rows, referenceMidnight(now, ctx.settings.timeZone), now));
      },
    );

    app.get<{ Params: { cityId: string; vehicleId: string } }>("/cities/:cityId/vehicles/:vehicleId", async (request, reply) => {
      const { cityId, vehicleId } = request.params;
      const city = ctx.city(cityId);
      if (!city || !city.hasRealTime) return reply.code(404).send({ error: "no real-time service for this city" });
      if (!isPlainId(vehicleId)) return reply.code(400).send({ error: "malformed vehicle id" });
      const now = ctx.clock.now();
      const requestTime = new Date(now).toISOString();
      // Tells an unknown vehicle (404, NOT_FOUND) from a known one that is idle, which gets a 200
      // with NO_TRIP below. The nulls keep the reply's fields the same in all three outcomes.
      if (!ctx.data.vehicles.some((v) => v.cityId === cityId && v.garageNum === vehicleId)) {
        return reply.code(404).send({ status: "NOT_FOUND", route: null, stops: null, vehicle_id: vehicleId, current_position: null, request_time: requestTime });
      }
      // Undefined when the street has nothing for this vehicle now; the position then falls back
      // to the city's centre coordinates with zero speed. A street speed of 10 is reported as 36,
      // the factor 3.6 turning m/s into km/h.
      const state = ctx.street.vehicle(cityId, vehicleId, now);
      // A vehicle with no work in the scene stands at its city's depot, reporting its place like any other.
      const position = state
        ? { lat: state.position.lat, lon: state.position.lon, bearing: Math.round(state.bearing), speed: Math.round(state.speed * 3.6) }
        : { lat: city.centerLat, lon: city.centerLon, bearing: 0, speed: 0 };
      // Catches both a vehicle absent from the scene and one present but off its trip. Past this
      // point `state.trip` is known to exist.
      if (!state?.onTrip || !state.trip) {
        return reply.send({ status: "NO_TRIP", route: null, stops: null, vehicle_id: vehicleId, current_position: position, request_time: requestTime });
      }
      const { route, tripCode, run, stops } = state.trip;
      // A stop counts as passed once its departure time is reached, not its arrival: with arrival
      // 10:00:00 and departure 10:00:20, it is still ahead at 10:00:10 and passed at 10:00:20.
      return reply.send({
        status: "OK",
        route: {
          number: route.number,
          direction_name: route.direction,
          direction: route.directionCode,
          date: isoDate(now, ctx.settings.timeZone),
          title: `${route.number} ${stops[0]?.stop.name ?? ""} – ${route.direction}`,
          track_id: route.key,
          driver: `D${vehicleId}`,
          run: String(run),
          trip_code: tripCode,
        },
        // The element ride mode reads: the street keeps to its timetable, so expected is scheduled.
        stops: stops.map((s) => ({
          id: s.stop.id,
          name: s.stop.name,
          arrival_time: new Date(s.arrivalAt).toISOString(),
          departure_time: new Date(s.departureAt).toISOString(),
          expected_arrival_time: new Date(s.arrivalAt).toISOString(),
          expected_departure_time: new Date(s.departureAt).toISOString(),
          passed: s.departureAt <= now,
        })),
        vehicle_id: vehicleId,
        current_position: position,
        request_time: requestTime,
      });
    });

    // One line per vehicle, comma-separated: garage, route, latitude, longitude, speed km/h, bearing, doors (1 open), time.
    app.get<{ Params: { file: string } }>("/doors/Vehicles/:file", async (request, reply) => {
      const text = (status: number, body: string) => reply.code(status).type("text/plain; charset=utf-8").send(body);
      // The suffix is required and case-sensitive: "437.txt" gives "437", while "437" or "437.TXT"
      // leaves no garage number and ends in a 400.
      const match = /^(.+)\.txt$/.exec(request.params.file);
      const garageNum = match?.[1];
      if (!garageNum || !isPlainId(garageNum)) return text(400, "Bad request\n");
      // The path carries no city, so the search is limited to cities with door status. If two of
      // them shared a garage number, the first vehicle in the data would answer.
      const doorCities = ctx.data.cities.filter((c) => c.hasDoorStatus).map((c) => c.id);
      const vehicle = ctx.data.vehicles.find((v) => doorCities.includes(v.cityId) && v.garageNum === garageNum);
      if (!vehicle) return text(404, "Not found\n");
      const now = ctx.clock.now();
      const state = ctx.street.vehicle(vehicle.cityId, garageNum, now);
      // Readers find values by position, so a missing value is written as an empty string or "0"
      // and its column stays. A known vehicle 437 without a state gives "437,,0,0,0,0,0," and the
      // time; unlike the JSON record, it gets no city-centre position.
      const fields = [
        garageNum,
        state?.onTrip ? (state.trip?.route.number ?? "") : "",
        state ? state.position.lat.toFixed(6) : "0",
        state ? state.position.lon.toFixed(6) : "0",
        state ? String(Math.round(state.speed * 3.6)) : "0",
        state ? String(Math.round(state.bearing)) : "0",
        state?.doorsOpen ? "1" : "0",
        new Date(now).toISOString(),
      ];
      return text(200, `${fields.join(",")}\n`);
    });
  };
}
