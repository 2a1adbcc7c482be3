import type { AccountData, UserData } from "../types";

/** The sandbox's Google accounts. */
export const accounts: AccountData[] = [
  { sub: "104582937461829374651", email: "rider@example.lt", name: "Ona Petraitienė" },
  { sub: "104582937461829374652", email: "jonas@example.lt", name: "Jonas Kazlauskas", picture: "/static/avatars/jonas.svg" },
  { sub: "104582937461829374653", email: "developer@example.lt", name: "Kelmora Developer" },
];

/** Accounts that already have a record on the backend: a settings copy from an older app version and two favourites. */
export const existingUsers: UserData[] = [
  {
    email: "jonas@example.lt",
    settings: {
      version: "0.9.0",
      theme: "dark",
      language: "lt",
      isVoiceMessagesOn: true,
      displayItemLimit: 8,
      announceType: "timechanges",
      city: { id: "kaunas", name: "kaunas" },
    },
    favorites: [
      { stopId: "1201", cityId: "kaunas" },
      { stopId: "0708", cityId: "vilnius" },
    ],
  },
];
