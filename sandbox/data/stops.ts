import type { StopCityGroupData } from "../types";

/** Every stop of every city, grouped by city, as the all-stops file lists them. */
export const stopGroups: StopCityGroupData[] = [
  {
    id: "vilnius",
    name: "Vilnius",
    stops: [
      { id: "0710", name: "Santariškės", stopDirection: "", lat: 54.733, lon: 25.259 },
      { id: "0708", name: "Žirmūnų g.", stopDirection: "į Centrą", lat: 54.7103, lon: 25.2985 },
      { id: "0709", name: "Žirmūnų g.", stopDirection: "į Santariškes", lat: 54.7108, lon: 25.2992 },
      { id: "0512", name: "Kalvarijų g. (Kalvarijų turgus)", stopDirection: "į Centrą", lat: 54.6995, lon: 25.2872 },
      { id: "0215", name: "Konstitucijos pr.", stopDirection: "į Centrą", lat: 54.696, lon: 25.276 },
      { id: "0101", name: "Gedimino pr.", stopDirection: "į Stotį", lat: 54.6877, lon: 25.276 },
      { id: "0301", name: "Stotis", stopDirection: "", lat: 54.6705, lon: 25.2845 },
      { id: "0888", name: "Verkių g.", stopDirection: "į Baltupius", lat: 54.7212, lon: 25.2898 },
    ],
  },
  {
    id: "kaunas",
    name: "Kaunas",
    stops: [
      { id: "1600", name: "Studentų g.", stopDirection: "į Centrą", lat: 54.904, lon: 23.955 },
      { id: "1410", name: "Savanorių pr.", stopDirection: "į Centrą", lat: 54.903, lon: 23.93 },
      { id: "1201", name: "Vytauto pr.", stopDirection: "į Senamiestį", lat: 54.893, lon: 23.923 },
      { id: "1202", name: "Vytauto pr.", stopDirection: "į Dainavą", lat: 54.8926, lon: 23.9236 },
      { id: "1305", name: "Laisvės al.", stopDirection: "", lat: 54.8975, lon: 23.909 },
      { id: "1102", name: "Kauno pilis", stopDirection: "", lat: 54.899, lon: 23.886 },
      { id: "1500", name: "Ąžuolyno g. (Sporto halė)", stopDirection: "", lat: 54.896, lon: 23.936 },
    ],
  },
  {
    id: "klaipeda",
    name: "Klaipėda",
    stops: [
      { id: "2105", name: "Smiltelės g.", stopDirection: "į Centrą", lat: 55.678, lon: 21.165 },
      { id: "2103", name: "Klaipėdos universitetas", stopDirection: "", lat: 55.687, lon: 21.157 },
      { id: "2102", name: "Taikos pr.", stopDirection: "į Centrą", lat: 55.697, lon: 21.151 },
      { id: "2104", name: "Liepų g. (Paštas)", stopDirection: "", lat: 55.7135, lon: 21.1395 },
      { id: "2101", name: "Turgaus a.", stopDirection: "", lat: 55.7085, lon: 21.1335 },
    ],
  },
  {
    id: "siauliai",
    name: "Šiauliai",
    stops: [
      { id: "104", name: "Dainų g.", stopDirection: "į Centrą", lat: 55.914, lon: 23.287 },
      { id: "105", name: "Ežero g.", stopDirection: "", lat: 55.928, lon: 23.325 },
      { id: "103", name: "Vilniaus g. (Prekybos centras)", stopDirection: "", lat: 55.9318, lon: 23.3165 },
      { id: "101", name: "Aušros al.", stopDirection: "į Centrą", lat: 55.9335, lon: 23.3055 },
      { id: "102", name: "Tilžės g.", stopDirection: "", lat: 55.936, lon: 23.314 },
    ],
  },
  {
    id: "alytus",
    name: "Alytus",
    stops: [
      { id: "105", name: "Jazminų g.", stopDirection: "", lat: 54.389, lon: 24.065 },
      { id: "103", name: "Santaikos g.", stopDirection: "į Centrą", lat: 54.392, lon: 24.056 },
      { id: "102", name: "Naujoji g.", stopDirection: "", lat: 54.402, lon: 24.036 },
      { id: "101", name: "Pulko g.", stopDirection: "į Centrą", lat: 54.397, lon: 24.047 },
      { id: "104", name: "Ulonų g. (Autobusų stotis)", stopDirection: "", lat: 54.3945, lon: 24.0395 },
    ],
  },
];
