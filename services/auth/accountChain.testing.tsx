/*
 * Builds the account services around a fake platform and gives tests a live view of them. The
 * providers are nested with the log outermost and the settings innermost, and a probe inside them
 * all reads each service through its hook. After each of its renders the probe copies what it read
 * into one shared object, which the test keeps and reads after acting. The token pairs and record
 * builders supply matching sign-in data for the tests.
 */
import { useEffect, type ReactNode } from "react";
import { render } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import type { TestPlatform } from "@/platform/testing";
import type { LoginResult } from "@/net/backend/auth";
import { AuthFetchProvider, useAuthFetch, type AuthFetchService } from "../AuthFetchProvider";
import { AuthProvider, useAuth, type AuthService, type SignInRecord } from "../AuthProvider";
import { LogProvider, useLog, type LogService } from "../LogProvider";
import { SettingsProvider, useSettings, type SettingsService } from "../SettingsProvider";
import { defaultSettings, type Settings } from "../settings";

/** The account services as the last render saw them. */
export interface AccountSeen {
  log: LogService;
  auth: AuthService;
  authFetch: AuthFetchService;
  settings: SettingsService;
}

export const firstPair = { accessToken: "access-token-1", refreshToken: "refresh-token-1" };
export const secondPair = { accessToken: "access-token-2", refreshToken: "refresh-token-2" };

/**
 * Without `settings` the user has no such key at all; a null passed in is kept as null, so the two
 * cases can be tested apart.
 */
export function loginAnswer(tokens = firstPair, settings?: unknown): LoginResult {
  return { user: { email: "rider@example.lt", name: "Rider", ...(settings === undefined ? {} : { settings }) }, tokens };
}

/**
 * The default time is read at each call, so under a fake clock a new record has age 0.
 */
export function record(time = Date.now(), tokens = firstPair, settings?: unknown): SignInRecord {
  return { data: loginAnswer(tokens, settings), time };
}

function Probe({ report }: { report: (seen: AccountSeen) => void }) {
  const log = useLog();
  const auth = useAuth();
  const authFetch = useAuthFetch();
  const settings = useSettings();
  // There is no dependency list on purpose: the report must follow every render, or `seen` would
  // hold outdated services.
  useEffect(() => report({ log, auth, authFetch, settings }));
  return null;
}

export interface AccountChainOptions {
  user?: SignInRecord | null;
  settings?: Partial<Settings>;
  children?: ReactNode;
}

/** Log, Auth, AuthFetch and Settings on the given platform, as the root builds them. */
export async function renderAccountChain(platform: TestPlatform, options: AccountChainOptions = {}) {
  const seen = {} as AccountSeen;
  // Writes into the same object rather than replacing it, so a test that took `seen` from the
  // result keeps getting current values; a service copied out of it earlier does not change.
  const report = (latest: AccountSeen) => {
    Object.assign(seen, latest);
  };
  // Options win field by field over the defaults, so a test names only the settings it cares
  // about.
  const initialSettings = { ...defaultSettings("1.0.0"), ...options.settings };
  const result = await render(
    <PlatformProvider platform={platform}>
      <LogProvider>
        <AuthProvider data={options.user ?? null}>
          <AuthFetchProvider>
            <SettingsProvider initialSettings={initialSettings}>
              <Probe report={report} />
              {options.children}
            </SettingsProvider>
          </AuthFetchProvider>
        </AuthProvider>
      </LogProvider>
    </PlatformProvider>,
  );
  return { seen, ...result };
}

/** Everything the app wrote where a person or a log collector could read it. */
export function everythingWritten(platform: TestPlatform, seen: AccountSeen): string {
  // The secure store is left out, since the token pair is meant to be there; a token found in this
  // text has leaked.
  return [
    platform.console.text(),
    JSON.stringify(seen.log.logs),
    platform.storage.data.get("logs") ?? "",
    JSON.stringify(platform.dialogs.shown),
  ].join("\n");
}
