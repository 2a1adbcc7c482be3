/*
 * Provides two browser stores with the same operations: one passes through to AsyncStorage, the
 * other uses the tab's session storage.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { KeyValueStore } from "./storage";

export const webKeyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// The browser has no credential vault; session storage at least ends with the tab.
function session(): Storage | null {
  // Merely reading sessionStorage can throw when the browser blocks storage. Null then makes reads
  // return null and writes do nothing.
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const webSecureStore: KeyValueStore = {
  async getItem(key) {
    return session()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    session()?.setItem(key, value);
  },
  async removeItem(key) {
    session()?.removeItem(key);
  },
};
