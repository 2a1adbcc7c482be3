import type { TranslationTable } from "./lt";

/** English texts, key for key the same as the Lithuanian table. */
export const en: TranslationTable = {
  version: "Version %{version}",
  STATION: "Station",
  MESSAGES_BY_VOICE: "Voice announcements",
  SETTINGS: "Settings",
  ANNOUNCE_TRANSPORT_TYPE: "Announce transport type",
  ELEMENT_COUNT_IN_LIST: "Item count in the list",
  KEEP_IN_THE_LIST_DURATION: "Keep in the list duration",
  THEME: "Theme",
  TRANSPORT_DETECTION_DISTANCE: "Transport detection distance",
  SEARCHING_FOR_BUSSES: "Searching for buses",
  NO_BUSSES_AT_STATION: "Currently there is no transport",
  LANGUAGE: "Language",
  APPLICATION_TUTORIAL: "How to use application",
  BACK: "Back",
  MISSING_DATA: "No transport",
  STATION_SEARCH: "Station search",
  INFO_MODAL_TITLE: "Instructions",
  INFO_MODAL_TEXT:
    'This is the new version of "Kelmora". The application is made of five windows; you move between them with the menu buttons at the bottom of the screen. The first window, Home, shows the selected or nearest stop and its real-time arrivals; press an arrival to follow that vehicle. The second window, Close, lists the stops near you; the stop you pick opens in the Home window. The third window, Transport, shows and announces the transport detected near you. The fourth window, My stops, holds your favourite stops and the search for other stops. The fifth window, Settings, is where you change the theme, the language, the detection distances and the other settings. You can hear this text again with the "How to use application" button in the Settings window.',
  VEHICLE_ANNOUNCE_TYPE: "Station transport arrival messages",
  STATION_SEARCH_EMPTY: "No stations found",
  TEXT_ON: "on",
  TEXT_OFF: "off",
  NO_CLOSE_STOPS: "There are no close stops within %{distance} meters",
  NO_STOP_DATA: "Missing stop data",
  MISSING_GARAGE_NUMBER: "The stop's data could not be read",
  DEPARTURES_TIMED_OUT: "The stop's data did not come in time",
  "Network request failed": {
    "": "Missing internet connection",
  },
  ONLY_DETECT_STOP_BUSSES: "Only show transport arriving to the stop",
  screen_titles: {
    close_stop: {
      label: "Close",
      accessibility: "Close stops",
    },
    my_stops: {
      label: "My stops",
      accessibility: "My stops",
    },
    home: {
      label: "Home",
    },
  },
  settings: {
    initial_screen: {
      title: "Application starting screen",
      home: "Main",
      transport: "Transport",
      close_stop: "Close stop",
      station: "%{stopName} stop",
      // Shown in Lithuanian in both languages.
      searching: "Ieškoma artimos stotelės",
      my_stops: "My stops",
    },
    options: {
      not_selected: "Not selected",
      initial_screen: {
        index: "Home",
        search: "My stops",
        transport: "Transport",
        closeStops: "Close stops",
      },
      announce: {
        "1minless": "When it's less than one minute",
        timechanges: "When arrival time changes",
        off: "Off",
      },
      distance: {
        very_far: "Very far",
        far: "Far",
        average: "Average",
        close: "Close",
        very_close: "Very close",
      },
      keep_list_time: {
        very_long: "Very long",
        long: "Long",
        average: "Average",
        short: "Short",
        very_short: "Very short",
      },
      themes: {
        system: "System",
        light: "Light",
        dark: "Dark",
        "high-contrast": "High contrast",
      },
      language: {
        lt: "Lietuvių",
        en: "English",
      },
      stop_detection_distance: {
        title: "Stop detection distance",
        range: {
          zero: "Stop detection distance %{count} meters",
          one: "Stop detection distance %{count} meter",
          few: "Stop detection distance %{count} meters",
          other: "Stop detection distance %{count} meters",
        },
        meters: {
          zero: "0 meters",
          one: "%{count} meter",
          few: "%{count} meters",
          other: "%{count} meters",
        },
      },
      elements_in_list: {
        range: {
          zero: "Element count in the list %{count} elements",
          one: "Element count in the list %{count} element",
          few: "Element count in the list %{count} elements",
          other: "Element count in the list %{count} elements",
        },
      },
      item_amount: {
        "5": "5",
        "6": "6",
        "7": "7",
        "8": "8",
        "9": "9",
        "10": "10",
      },
    },
  },
  busType: {
    bus: "Bus",
    trolleybus: "Trolleybus",
    trol: "Trolleybus",
    expressbus: "Express bus",
  },
  stop_time_minutes: {
    zero: "in less than 1 minute",
    one: "in %{time} minute",
    few: "in %{time} minutes",
    other: "in %{time} minutes",
  },
  speech: {
    again: "Again",
    screen: {
      transport: "Transport detection screen",
      stop: "Stop information screen",
      settings: "Settings screen",
      close_stops: "Close stops screen",
      my_stops: "My stops screen",
      selected_bus: "Selected transport screen",
    },
    no_engine: {
      title: "The speech engine does not answer",
      description:
        "The phone's text-to-speech engine does not answer, so announcements cannot be read aloud. Check the phone's text-to-speech settings, or turn on a screen reader.",
      open_settings: "Open settings",
      close: "Close",
    },
    no_voice: {
      title: "No voice for the language",
      description:
        "The phone has no voice for the app's language, so announcements are read with a voice of another language. Install one in the phone's text-to-speech settings.",
      open_settings: "Open settings",
      close: "Close",
    },
  },
  vehicle_state: {
    approaching: "approaching",
    atStop: "at the stop",
    passed: "went by",
    leaving: "leaving",
  },
  vehicle_position: {
    unconfirmed: "position unconfirmed",
  },
  what_is_here: {
    vehicles: "What is here now",
    arrivals: "Next arrivals now",
    no_vehicles: "No transport detected nearby",
    no_arrivals: "No arrivals known for this stop",
  },
  busses: {
    nothing_at_stop: "Currently no transport detected at stop %{name}",
    waiting_for_stop: "Searching for stop to detect transport",
  },
  bus: {
    left: "Left",
    arrived: "Arrived",
  },
  doors: {
    opened: "Doors opened",
  },
  stops: {
    current: "Current stop %{name}",
    heard_current: "You are at the stop %{name}",
    heard_mark: "heard here",
    towards: "towards %{direction}",
  },
  selectedBus: {
    navbarTitle: "Selected transport",
    not_found: "This vehicle is not among the stop's arrivals",
    go_home: "Go to the home screen",
  },
  stop: {
    search: {
      search_label: "Stop name",
      selected_city: "Selected city",
      failed_to_get_cities: "Failed to get cities",
      no_cities: "No cities",
    },
    favorite: "Add to favorite stops",
    unfavorite: "Remove from favorite stops",
    unfavorited: "Removed from favorite stops",
    favorited: "Added to favorite stops",
    close_selected_stop: "Close selected stop",
    waiting_for_data: "Waiting for stop data",
    search_for_stops: "Search for other stops",
    no_city_data: "Missing city data: %{city}",
    departures_failed: "Could not get the stop's data",
    stale: {
      shown: "Arrivals not updated for %{count} min",
      spoken: {
        zero: "Arrivals not updated for %{time} minutes",
        one: "Arrivals not updated for %{time} minute",
        few: "Arrivals not updated for %{time} minutes",
        other: "Arrivals not updated for %{time} minutes",
      },
      under_minute: "Arrivals not updated for over half a minute",
      row: "old data",
      fresh: "Arrivals are up to date again",
    },
  },
  location: {
    alert: {
      enable_location: {
        title: "Location is required",
        description: "In order to detect stations location is required. Please turn it on.",
        button: "Ok",
      },
      no_permission: {
        title: "Location permission required",
        description:
          "In order to detect stations location is required. Please allow the application to use it.",
        close: "Close",
        enable: "Enable",
      },
    },
    missing_permission: "Location permission required",
    not_enabled: "Location is turned off",
    give_permission: "Give permission",
    // Android does not scan for Bluetooth signals while the phone's location is off.
    off_notice: "Turn on location so that vehicles can be detected",
    open_settings: "Open location settings",
  },
  bluetooth: {
    android: {
      alert: {
        enable_bluetooth: {
          title: "Bluetooth is required",
          description: "To detect transport bluetooth is required. Please turn it on.",
          close: "Close",
          enable: "Enable",
        },
        // Scan starts refused for half a minute: what the rider can do; the app keeps trying.
        scan_failing: {
          title: "Transport cannot be detected",
          description:
            "The phone does not let the app look for Bluetooth signals. Turn Bluetooth off and on again; if that does not help, restart the phone. The app keeps trying by itself.",
          close: "Close",
        },
        no_permission: {
          title: "Bluetooth permission required",
          description:
            "To detect transport bluetooth is required. Please allow the application to use it.",
          button: "Ok",
          enable: "Enable",
        },
      },
      missing_permission: "Bluetooth permission required",
      not_enabled: "Bluetooth is turned off",
      give_permission: "Give permission",
      enable_bluetooth: "Enable bluetooth",
      // Shown by Android before it asks a second time.
      rationale: {
        scan: {
          title: "Bluetooth scanning permission",
          message: "The app listens for the Bluetooth signals of vehicles and stops to tell you what is near.",
        },
        connect: {
          title: "Bluetooth connection permission",
          message: "Without this permission the app cannot tell whether Bluetooth is on, nor turn it on.",
        },
        fine_location: {
          title: "Precise location permission",
          message: "Precise location lets the app find the nearest stops and hear the signals of vehicles.",
        },
        legacy_location: {
          title: "Location permission",
          message: "On this Android version, scanning for vehicle signals needs the location permission.",
        },
        button: "OK",
      },
    },
  },
  network: {
    alert: {
      not_connected: {
        title: "Internet required",
        description:
          "To get information about the buses at the stop and detected buses internet connection is required!",
        button: "Ok",
      },
    },
  },
  pocket: {
    setting: "Detect transport with the screen locked",
    offer: {
      text: "Announce transport also while the phone is locked in your pocket?",
      accept: "Yes, announce with the screen locked",
      decline: "No, only with the app open",
    },
    notification: {
      title: "Kelmora is listening for transport",
      text: "Listening for the beacons of buses, trolleybuses and stops nearby. Tap to stop.",
    },
    turned_on: "Transport will be announced with the screen locked too.",
    turned_off: "Transport will not be announced with the screen locked.",
    left_off: "While the app is closed, transport is not announced. You can turn that on in Settings.",
    idle_stopped: {
      zero: "No transport heard, so listening has stopped. Open the app to listen again.",
      one: "No transport heard for %{count} minute, so listening has stopped. Open the app to listen again.",
      few: "No transport heard for %{count} minutes, so listening has stopped. Open the app to listen again.",
      other: "No transport heard for %{count} minutes, so listening has stopped. Open the app to listen again.",
    },
    refused: "Without permission to show notifications, transport will not be announced with the screen locked.",
    no_location: "Without permission to use your location, transport will not be announced with the screen locked.",
    failed: "Listening with the screen locked could not start.",
    engine_missing:
      "With the screen locked, announcements are read aloud by the phone's text-to-speech engine, not by the screen reader, and it has no voice for the app's language. Install one in the phone's text-to-speech settings.",
    stopped: {
      title: "Listening with the screen locked stopped",
      text: "The phone stopped listening for transport while the app was away, so nothing was announced after that. Turn it on again?",
      turn_on: "Turn on again",
      keep_off: "Keep it off",
    },
    running: {
      text: "Transport is announced with the screen locked too. To stop that, press the button below or tap the notification.",
      stop: "Stop announcing with the screen locked",
    },
  },
  auth: {
    login_with_google: "Log in with Google",
    logout: "Log out",
  },
  web_a11y: {
    option_chosen: "Chosen: %{option}",
    stops_found: {
      zero: "No stops found",
      one: "%{count} stop found",
      few: "%{count} stops found",
      other: "%{count} stops found",
    },
    signed_in_as: "Signed in as %{account}",
    sign_out_question: "Do you really want to log out?",
    sign_out_confirm: "Yes, log out",
    sign_out_cancel: "No, stay logged in",
    not_found_title: "There is no such screen",
    not_found_text: "The app has no screen at this address: %{path}",
    not_found_home: "Go to the home screen",
    screen_reader_offer: "Do you use a screen reader? The browser does not tell. If you do, the app will not speak in its own voice and will hand everything to your screen reader.",
    screen_reader_yes: "Yes, I do",
    screen_reader_no: "No",
    screen_reader_setting: "I use a screen reader",
    voice_loading: "The voice is loading, please wait a few seconds",
  },
  ride: {
    boarded: "I have boarded",
    not_boarded: "Undo: I have not boarded",
    on_board: "You are on board. The next stop will be said along the way.",
    off_board: "You are off the vehicle. The ride has ended.",
    next_stop: "Next stop %{name}",
    get_ready: "Next stop is yours: %{name}. Get ready to get off",
    get_off: "Get off here: %{name}",
    detour: "The vehicle is on a detour",
    no_stops: "This trip has no list of stops, so the stops ahead cannot be known. Stops will be said as they are passed.",
    stop_here: "Stop %{name}",
    screen: "Ride screen",
    title: "Ride",
    open: "Ride",
    next_unknown: "Next stop not known",
    destination_heading: "Stop to get off at",
    destination_none: "No stop to get off at: next stops only",
    destination_chosen: "Getting off at: %{name}",
    favourite: "%{name}, favourite",
    chosen: "%{name}, chosen",
    search: "Search a stop by name",
    favourites_off_trip: "Favourite stops this trip does not reach: %{names}",
    favourites_no_list: "Without a list of stops, \"Get off\" is said when the chosen stop is found by its beacon or the phone's position. It cannot be said in advance.",
  },
};
