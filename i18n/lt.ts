/**
 * Lithuanian texts. Lithuanian is the default language and the fallback for any key the other
 * language lacks, so every key the app looks up must be here.
 */
export const lt = {
  version: "Versija %{version}",
  STATION: "Stotelė",
  MESSAGES_BY_VOICE: "Pranešimai balsu",
  SETTINGS: "Nustatymai",
  ANNOUNCE_TRANSPORT_TYPE: "Pranešti transporto priemonės tipą",
  ELEMENT_COUNT_IN_LIST: "Elementų kiekis sąraše",
  KEEP_IN_THE_LIST_DURATION: "Išlaikymo sąraše laikas",
  THEME: "Spalvų derinys",
  TRANSPORT_DETECTION_DISTANCE: "Transporto aptikimo atstumas",
  SEARCHING_FOR_BUSSES: "Ieškoma transporto",
  NO_BUSSES_AT_STATION: "Stotelėje transporto nėra",
  LANGUAGE: "Kalba",
  APPLICATION_TUTORIAL: "Kaip naudotis programėle",
  BACK: "Atgal",
  MISSING_DATA: "Šioje stotelėje artimiausiu metu transporto nėra",
  STATION_SEARCH: "Stotelių paieška",
  INFO_MODAL_TITLE: "Instrukcijos",
  INFO_MODAL_TEXT:
    "Tai nauja Kelmora programėlės versija. Programėlę sudaro penki langai, tarp kurių judama meniu mygtukais ekrano apačioje. Pirmasis langas, Pagrindinis, rodo pasirinktą arba artimiausią stotelę ir jos transporto atvykimo laikus realiu laiku; paspaudę atvykimą, galėsite sekti tą transporto priemonę. Antrasis langas, Artimos, rodo netoliese esančias stoteles; pasirinkta stotelė atidaroma pagrindiniame lange. Trečiasis langas, Transportas, rodo ir balsu praneša šalia jūsų aptiktą transportą. Ketvirtajame lange, Mano stotelės, yra jūsų mėgstamos stotelės ir kitų stotelių paieška. Penktajame lange, Nustatymuose, keičiamas spalvų derinys, kalba, aptikimo atstumai ir kiti nustatymai. Šį tekstą dar kartą išgirsite paspaudę mygtuką „Kaip naudotis programėle“ nustatymų lange.",
  VEHICLE_ANNOUNCE_TYPE: "Stotelės transporto atvykimo pranešimai",
  STATION_SEARCH_EMPTY: "Stotelių nerasta",
  TEXT_ON: "įjungtas",
  TEXT_OFF: "išjungtas",
  NO_CLOSE_STOPS: "Nėra artimų stotelių %{distance} metrų atstumu",
  NO_STOP_DATA: "Nerasta stotelės duomenų",
  MISSING_GARAGE_NUMBER: "Nepavyko perskaityti stotelės duomenų",
  DEPARTURES_TIMED_OUT: "Stotelės duomenys negauti laiku",
  // The key is the platform's own error message, "Network request failed." with its final point;
  // the engine splits keys at points, so the text sits under an empty last part.
  "Network request failed": {
    "": "Nėra interneto",
  },
  ONLY_DETECT_STOP_BUSSES: "Rodyti tik į stotelę atvykstantį transportą",
  screen_titles: {
    close_stop: {
      label: "Artimos",
      accessibility: "Artimos stotelės",
    },
    my_stops: {
      label: "Mano stotelės",
      accessibility: "Mano stotelės",
    },
    home: {
      label: "Pagrindinis",
    },
  },
  settings: {
    initial_screen: {
      title: "Aplikacijos startavimo ekranas",
      home: "Pagrindinis",
      transport: "Transportas",
      close_stop: "Artimos Stotelės",
      station: "Stotelė %{stopName}",
      searching: "Ieškoma artimos stotelės",
      my_stops: "Mano stotelės",
    },
    options: {
      not_selected: "Nepasirinktas",
      initial_screen: {
        index: "Pagrindinis",
        search: "Mano stotelės",
        transport: "Transportas",
        closeStops: "Artimos stotelės",
      },
      announce: {
        "1minless": "Kai lieka minutė ir mažiau",
        timechanges: "Kai atvykimo laikas pasikeičia",
        off: "Išjungti",
      },
      distance: {
        very_far: "Labai tolimas",
        far: "Tolimas",
        average: "Vidutinis",
        close: "Artimas",
        very_close: "Labai artimas",
      },
      keep_list_time: {
        very_long: "Labai ilgas",
        long: "Ilgas",
        average: "Vidutinis",
        short: "Trumpas",
        very_short: "Labai trumpas",
      },
      themes: {
        system: "Sisteminis",
        light: "Šviesus",
        dark: "Tamsus",
        "high-contrast": "Didelio kontrasto",
      },
      language: {
        lt: "Lietuvių",
        en: "English",
      },
      stop_detection_distance: {
        title: "Artimiausių stotelių aptikimo atstumas",
        range: {
          zero: "Artimiausių stotelių aptikimo atstumas %{count} metrų",
          one: "Artimiausių stotelių aptikimo atstumas %{count} metras",
          few: "Artimiausių stotelių aptikimo atstumas %{count} metrai",
          other: "Artimiausių stotelių aptikimo atstumas %{count} metrų",
        },
        meters: {
          zero: "0 metrų",
          one: "%{count} metras",
          few: "%{count} metrai",
          other: "%{count} metrų",
        },
      },
      elements_in_list: {
        range: {
          zero: "Elementų kiekis sąraše %{count} elementų",
          one: "Elementų kiekis sąraše %{count} elementas",
          few: "Elementų kiekis sąraše %{count} elementai",
          other: "Elementų kiekis sąraše %{count} elementų",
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
    bus: "Autobusas",
    trolleybus: "Troleibusas",
    trol: "Troleibusas",
    expressbus: "Greitasis autobusas",
  },
  stop_time_minutes: {
    zero: "už mažiau nei vienos minutės",
    one: "už %{time} minutės",
    few: "už %{time} minučių",
    other: "už %{time} minučių",
  },
  speech: {
    again: "Dar kartą",
    screen: {
      transport: "Transporto aptikimo langas",
      stop: "Stotelės informacijos langas",
      settings: "Nustatymų langas",
      close_stops: "Artimų stotelių langas",
      my_stops: "Mano stotelių langas",
      selected_bus: "Pasirinkto transporto langas",
    },
    no_engine: {
      title: "Kalbos variklis neatsako",
      description:
        "Telefono teksto į kalbą variklis neatsako, todėl pranešimai negali būti perskaityti balsu. Patikrinkite teksto į kalbą nustatymus arba įjunkite ekrano skaitytuvą.",
      open_settings: "Atidaryti nustatymus",
      close: "Uždaryti",
    },
    no_voice: {
      title: "Neįdiegtas kalbos balsas",
      description:
        "Telefone neįdiegtas balsas, kuriuo pranešimai būtų skaitomi pasirinkta kalba, todėl jie skaitomi kitos kalbos balsu. Įdiekite balsą telefono teksto į kalbą nustatymuose.",
      open_settings: "Atidaryti nustatymus",
      close: "Uždaryti",
    },
  },
  vehicle_state: {
    approaching: "artėja",
    atStop: "stotelėje",
    passed: "pravažiavo",
    leaving: "išvyksta",
  },
  vehicle_position: {
    unconfirmed: "vieta nepatvirtinta",
  },
  what_is_here: {
    vehicles: "Kas čia dabar",
    arrivals: "Artimiausi atvykimai dabar",
    no_vehicles: "Šalia transportas neaptiktas",
    no_arrivals: "Šios stotelės atvykimų nežinoma",
  },
  busses: {
    nothing_at_stop: "Ieškoma transporto stotelėje %{name}",
    waiting_for_stop: "Ieškoma stotelės, kurioje bus aptinkamas transportas",
  },
  bus: {
    left: "Išvyko",
    arrived: "Atvyko",
  },
  doors: {
    opened: "Durys atidarytos",
  },
  stops: {
    current: "Stotelė %{name}",
    // The stop's own beacon is heard near its pole: the rider stands at it, not only near it.
    heard_current: "Jūs stotelėje %{name}",
    heard_mark: "girdima čia",
    towards: "į %{direction}",
  },
  selectedBus: {
    navbarTitle: "Pasirinktas transportas",
    not_found: "Šio transporto stotelės atvykimų sąraše nėra",
    go_home: "Į pagrindinį langą",
  },
  stop: {
    search: {
      search_label: "Stotelės pavadinimas",
      selected_city: "Pasirinktas miestas",
      failed_to_get_cities: "Nepavyko gauti miestų",
      no_cities: "Nėra miestų",
    },
    favorite: "Pridėti prie mėgstamų stotelių",
    unfavorite: "Ištrinti iš mėgstamų stotelių",
    unfavorited: "Ištrinta iš mėgstamų stotelių",
    favorited: "Pridėta prie mėgstamų stotelių",
    close_selected_stop: "Uždaryti pasirinktą stotelę",
    waiting_for_data: "Laukiama stotelės duomenų",
    search_for_stops: "Ieškoti kitų stotelių",
    no_city_data: "Nėra miesto duomenų: %{city}",
    departures_failed: "Nepavyko gauti stotelės duomenų",
    stale: {
      shown: "Duomenys neatnaujinti %{count} min.",
      spoken: {
        zero: "Duomenys neatnaujinti %{time} minučių",
        one: "Duomenys neatnaujinti %{time} minutę",
        few: "Duomenys neatnaujinti %{time} minutes",
        other: "Duomenys neatnaujinti %{time} minučių",
      },
      under_minute: "Duomenys neatnaujinti ilgiau nei pusę minutės",
      row: "seni duomenys",
      fresh: "Duomenys vėl atnaujinami",
    },
  },
  location: {
    alert: {
      enable_location: {
        title: "Reikalingas vietos aptikimas",
        description: "Norint aptikti stoteles reikalingas vietos aptikimas. Prašome jį įjungti.",
        button: "Gerai",
      },
      no_permission: {
        title: "Reikalingas vietos aptikimo leidimas",
        description:
          "Norint aptikti stoteles reikalingas vietos aptikimas. Prašome leisti programėlei jį naudoti.",
        close: "Uždaryti",
        enable: "Įjungti",
      },
    },
    missing_permission: "Reikalingas vietos aptikimo leidimas",
    not_enabled: "Vietos aptikimas išjungtas",
    give_permission: "Suteikti leidimą",
    // Android does not scan for Bluetooth signals while the phone's location is off.
    off_notice: "Įjunkite vietos nustatymus, kad būtų aptinkamas transportas",
    open_settings: "Atidaryti vietos nustatymus",
  },
  bluetooth: {
    android: {
      alert: {
        enable_bluetooth: {
          title: "Reikalingas bluetooth",
          description: "Norint aptikti transportą reikalingas bluetooth. Prašome jį įjungti.",
          close: "Uždaryti",
          enable: "Įjungti",
        },
        // Scan starts refused for half a minute: what the rider can do; the app keeps trying.
        scan_failing: {
          title: "Nepavyksta aptikti transporto",
          description:
            "Telefonas neleidžia programai ieškoti Bluetooth signalų. Išjunkite ir vėl įjunkite Bluetooth; jei tai nepadeda, paleiskite telefoną iš naujo. Programa toliau bandys pati.",
          close: "Uždaryti",
        },
        no_permission: {
          title: "Reikalingas bluetooth",
          description:
            "Norint aptikti transportą reikalingas bluetooth. Prašome leisti programėlei jį naudoti ir įjungti.",
          button: "Gerai",
          enable: "Įjungti",
        },
      },
      missing_permission: "Reikalingas bluetooth leidimas",
      not_enabled: "Bluetooth išjungtas",
      give_permission: "Suteikti leidimą",
      enable_bluetooth: "Įjungti bluetooth",
      // Shown by Android before it asks a second time.
      rationale: {
        scan: {
          title: "Bluetooth paieškos leidimas",
          message: "Programėlė ieško transporto ir stotelių bluetooth signalų, kad pasakytų, kas yra šalia.",
        },
        connect: {
          title: "Bluetooth ryšio leidimas",
          message: "Be šio leidimo programėlė negali sužinoti, ar bluetooth įjungtas, ir jo įjungti.",
        },
        fine_location: {
          title: "Tikslios vietos leidimas",
          message: "Tiksli vieta reikalinga, kad programėlė rastų artimiausias stoteles ir girdėtų transporto signalus.",
        },
        legacy_location: {
          title: "Vietos leidimas",
          message: "Šioje telefono sistemos versijoje transporto signalų paieškai reikalingas vietos leidimas.",
        },
        button: "Gerai",
      },
    },
  },
  network: {
    alert: {
      not_connected: {
        title: "Reikalingas internetas",
        description:
          "Norint gauti stotelės transporto informaciją ir informaciją apie autobusus reikalingas internetas!",
        button: "Gerai",
      },
    },
  },
  pocket: {
    setting: "Aptikti transportą užrakinus ekraną",
    offer: {
      text: "Ar pranešti apie transportą ir tada, kai telefonas užrakintas kišenėje?",
      accept: "Taip, pranešti užrakinus ekraną",
      decline: "Ne, tik atidarius programėlę",
    },
    notification: {
      title: "Kelmora klausosi transporto",
      text: "Klausomasi netoliese esančių autobusų, troleibusų ir stotelių švyturių. Palieskite, kad sustabdytumėte.",
    },
    turned_on: "Apie transportą bus pranešama ir užrakinus ekraną.",
    turned_off: "Užrakinus ekraną apie transportą nebus pranešama.",
    left_off: "Kol programėlė uždaryta, apie transportą nepranešama. Tai galima įjungti nustatymuose.",
    idle_stopped: {
      zero: "Negirdėti jokio transporto, todėl klausytis nustota. Atidarykite programėlę, kad ji vėl klausytųsi.",
      one: "Jau %{count} minutę negirdėti jokio transporto, todėl klausytis nustota. Atidarykite programėlę, kad ji vėl klausytųsi.",
      few: "Jau %{count} minutes negirdėti jokio transporto, todėl klausytis nustota. Atidarykite programėlę, kad ji vėl klausytųsi.",
      other: "Jau %{count} minučių negirdėti jokio transporto, todėl klausytis nustota. Atidarykite programėlę, kad ji vėl klausytųsi.",
    },
    refused: "Be leidimo rodyti pranešimus užrakinus ekraną apie transportą nebus pranešama.",
    no_location: "Be leidimo naudoti vietą užrakinus ekraną apie transportą nebus pranešama.",
    failed: "Nepavyko pradėti klausytis užrakinus ekraną.",
    engine_missing:
      "Užrakinus ekraną pranešimus balsu skaito telefono teksto į kalbą variklis, o ne ekrano skaitytuvas, tačiau jis neturi pasirinktos kalbos balso. Įdiekite balsą telefono teksto į kalbą nustatymuose.",
    stopped: {
      title: "Nebesiklausoma užrakinus ekraną",
      text: "Kol programėlė buvo uždaryta, telefonas nustojo klausytis transporto, todėl nuo tada apie jį nebuvo pranešama. Ar įjungti vėl?",
      turn_on: "Įjungti vėl",
      keep_off: "Palikti išjungtą",
    },
    running: {
      text: "Apie transportą pranešama ir užrakinus ekraną. Norėdami tai sustabdyti, paspauskite mygtuką žemiau arba palieskite pranešimą.",
      stop: "Sustabdyti pranešimus užrakinus ekraną",
    },
  },
  auth: {
    login_with_google: "Prisijungti su Google",
    logout: "Atsijungti",
  },
  web_a11y: {
    option_chosen: "Pasirinkta: %{option}",
    stops_found: {
      zero: "Stotelių nerasta",
      one: "Rasta %{count} stotelė",
      few: "Rasta %{count} stotelės",
      other: "Rasta %{count} stotelių",
    },
    signed_in_as: "Prisijungta kaip %{account}",
    sign_out_question: "Ar tikrai norite atsijungti?",
    sign_out_confirm: "Taip, atsijungti",
    sign_out_cancel: "Ne, likti prisijungus",
    not_found_title: "Tokio lango nėra",
    not_found_text: "Programėlėje nėra lango šiuo adresu: %{path}",
    not_found_home: "Grįžti į pagrindinį langą",
    screen_reader_offer: "Ar naudojate ekrano skaitytuvą? Naršyklė to nepraneša. Jei naudojate, programėlė nekalbės savo balsu, o viską perduos jūsų skaitytuvui.",
    screen_reader_yes: "Taip, naudoju",
    screen_reader_no: "Ne",
    screen_reader_setting: "Naudoju ekrano skaitytuvą",
    voice_loading: "Balsas įkeliamas, palaukite kelias sekundes",
  },
  ride: {
    boarded: "Įlipau",
    not_boarded: "Atšaukti: neįlipau",
    on_board: "Esate transporte. Kelionės metu bus sakoma kita stotelė.",
    off_board: "Išlipote. Kelionė baigta.",
    next_stop: "Kita stotelė %{name}",
    get_ready: "Kita stotelė jūsų: %{name}. Ruoškitės išlipti",
    get_off: "Išlipkite: %{name}",
    detour: "Transportas važiuoja apylanka",
    no_stops: "Šios kelionės stotelių sąrašo nėra, todėl tolesnių stotelių žinoti negalima. Bus sakomos stotelės, pro kurias važiuojama.",
    stop_here: "Stotelė %{name}",
    screen: "Kelionės langas",
    title: "Kelionė",
    open: "Kelionė",
    next_unknown: "Kita stotelė nežinoma",
    destination_heading: "Išlipimo stotelė",
    destination_none: "Be išlipimo stotelės: tik kitos stotelės",
    destination_chosen: "Išlipimo stotelė: %{name}",
    favourite: "%{name}, mėgstama",
    chosen: "%{name}, pasirinkta",
    search: "Ieškoti stotelės pagal pavadinimą",
    favourites_off_trip: "Mėgstamos stotelės, kurių šis reisas nepasieks: %{names}",
    favourites_no_list: "Be stotelių sąrašo „Išlipkite“ bus pasakyta, kai pasirinkta stotelė bus rasta pagal jos švyturį ar telefono vietą. Iš anksto perspėti negalima.",
  },
};

/** The shape every language follows: the same nested keys, texts at the leaves. */
export type TranslationTable = typeof lt;
