import type { DiagnosticConsole } from "@/platform/console";
import { isTokenPair, type LoginResult, type TokenPair } from "@/net/backend/auth";
import { HttpError } from "@/net/http";
import { describeError, type SignInRecord } from "./signInRecord";

/** A finished renewal is handed to later callers this long, since the backend refuses a reused refresh token. */
export const RENEWAL_MEMORY_MS = 30000;

export interface TokenRenewalDeps {
  send(refreshToken: string): Promise<TokenPair>;
  console: DiagnosticConsole;
  currentRecord(): SignInRecord | null;
  store(loginResult: LoginResult): void;
  signOut(): void;
}

/** One renewal of the token pair at a time, shared by every caller, remembered for 30 seconds after it succeeds. */
export class TokenRenewal {
  private shared: Promise<TokenPair> | null = null;
  private memoryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: TokenRenewalDeps) {}

  refresh(record: SignInRecord): Promise<TokenPair> {
    this.deps.console.log("Refreshing tokens called");
    if (this.shared) return this.shared;
    this.deps.console.log("Starting token refresh");
    const renewal = this.run(record);
    this.shared = renewal;
    return renewal;
  }

  /** Forgets a finished renewal, so a new sign-in never receives the previous one's pair. */
  forget(): void {
    this.clearMemoryTimer();
    this.shared = null;
  }

  dispose(): void {
    this.forget();
  }

  private clearMemoryTimer() {
    if (this.memoryTimer !== null) clearTimeout(this.memoryTimer);
    this.memoryTimer = null;
  }

  private async run(record: SignInRecord): Promise<TokenPair> {
    const { deps } = this;
    try {
      const answer = await deps.send(record.data.tokens.refreshToken);
      if (!isTokenPair(answer)) throw new Error("The token refresh answer holds no token pair");
      deps.console.log("Tokens refreshed");
      this.clearMemoryTimer();
      const renewal = this.shared;
      this.memoryTimer = setTimeout(() => {
        if (this.shared === renewal) this.shared = null;
        this.memoryTimer = null;
      }, RENEWAL_MEMORY_MS);
      const current = deps.currentRecord();
      if (!current) throw new Error("Missing user!");
      deps.store({ ...current.data, tokens: answer });
      return answer;
    } catch (error) {
      if (error instanceof HttpError && (error.status === 403 || error.status === 401)) {
        deps.console.log(error.status === 403 ? "Token reused" : "Token expired");
        deps.signOut();
      }
      deps.console.log("Failed to refresh tokens", describeError(error));
      this.forget();
      throw error;
    }
  }
}

export const DAY_MS = 86400000;
export const MIN_AGE_CHECK_MS = 180000;

/**
 * When the age watcher looks again, and whether the pair is old enough to renew now. At exactly 24 hours it
 * is: the timer set for that moment would otherwise find nothing to do and wait three more minutes.
 */
export function renewalByAgePlan(age: number): { delay: number; renewNow: boolean } {
  return { delay: Math.max(DAY_MS - age, MIN_AGE_CHECK_MS), renewNow: age >= DAY_MS };
}
