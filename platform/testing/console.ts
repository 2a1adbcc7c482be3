/*
 * Turns each console call into one line of text, stored with its level in call order.
 */
import type { DiagnosticConsole } from "../console";

export interface ConsoleLine {
  level: "log" | "warn" | "error" | "debug";
  text: string;
}

function show(arg: unknown): string {
  if (typeof arg === "string") return arg;
  // Checked before JSON, which would print a plain Error as "{}" and lose its message.
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  try {
    // Throws on circular objects and BigInts, which then fall back to String().
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

/** Keeps every console line as text, so tests can look for (or rule out) what was written. */
export class RecordingConsole implements DiagnosticConsole {
  readonly lines: ConsoleLine[] = [];
  private put(level: ConsoleLine["level"], args: unknown[]) {
    this.lines.push({ level, text: args.map(show).join(" ") });
  }
  log = (...args: unknown[]) => this.put("log", args);
  warn = (...args: unknown[]) => this.put("warn", args);
  error = (...args: unknown[]) => this.put("error", args);
  debug = (...args: unknown[]) => this.put("debug", args);
  text(): string {
    return this.lines.map((l) => l.text).join("\n");
  }
  has(fragment: string): boolean {
    // Looks within single lines; a fragment spanning two calls is found only through text().
    return this.lines.some((l) => l.text.includes(fragment));
  }
}
