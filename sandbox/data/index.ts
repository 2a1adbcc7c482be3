/*
 * Gathers the sample data into the one object that parseTag, withTags and SandboxContext work
 * from.
 */
import { accounts, existingUsers } from "./accounts";
import { beacons, strangers } from "./beacons";
import { cities, prefixes } from "./cities";
import { routes } from "./routes";
import { backgroundDuties, defaultSceneName, scenes } from "./scenes";
import { stopGroups } from "./stops";
import { vehicles } from "./vehicles";

/** Everything the sandbox's world starts from. */
export const worldData = {
  cities,
  prefixes,
  stopGroups,
  routes,
  vehicles,
  beacons,
  strangers,
  accounts,
  existingUsers,
  backgroundDuties,
  scenes,
  defaultSceneName,
};

/**
 * Derived from the value, so a field added to worldData joins the type without a second
 * declaration.
 */
export type WorldData = typeof worldData;
