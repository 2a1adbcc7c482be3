/** The screens of the two tab stacks with their title keys, in the order they are declared. */

export interface StackScreenEntry {
  name: string;
  /** A translation key, or a fixed text when `fixedTitle` is set. */
  title: string;
  fixedTitle?: boolean;
}

export const searchStackScreens: readonly StackScreenEntry[] = [
  { name: "index", title: "screen_titles.my_stops.label" },
  { name: "city_select", title: "stop.search.selected_city" },
  { name: "searcher", title: "STATION_SEARCH" },
];

export const settingsStackScreens: readonly StackScreenEntry[] = [
  { name: "index", title: "SETTINGS" },
  { name: "theme", title: "THEME" },
  { name: "language", title: "LANGUAGE" },
  { name: "announce_type", title: "VEHICLE_ANNOUNCE_TYPE" },
  { name: "stop_detection_distance", title: "settings.options.stop_detection_distance.title" },
  { name: "transport_detection_distance", title: "TRANSPORT_DETECTION_DISTANCE" },
  { name: "keep_in_list_time", title: "KEEP_IN_THE_LIST_DURATION" },
  { name: "elements_in_list", title: "ELEMENT_COUNT_IN_LIST" },
  { name: "initial_screen", title: "settings.initial_screen.title" },
  // A developer tool: its title is not translated.
  { name: "speech_tester", title: "Speech tester", fixedTitle: true },
];
