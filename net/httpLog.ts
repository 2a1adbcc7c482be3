/** How requests and answers are written to the log: no query (it may carry a key) and no whole bodies. */

export const LOGGED_BODY_LIMIT = 200;

/** The address without its query, fragment or user part; a text that is no address loses the same parts. */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  const bare = cut < 0 ? url : url.slice(0, cut);
  return bare.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, "$1");
}

const HIDDEN = "[hidden]";

/**
 * The text with what may be a secret taken out: the query and user part of addresses (keys travel there),
 * bearer tokens, anything shaped like a signed token, and the values of fields named after secrets.
 * Messages are written without secrets in the first place; this is for what a library or a server said.
 */
export function withoutSecrets(text: string): string {
  return text
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/@"'<>]*@/gi, "$1")
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, "$1")
    .replace(/\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi, `Bearer ${HIDDEN}`)
    .replace(/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, HIDDEN)
    .replace(
      /("(?:access_?token|refresh_?token|id_?token|token|api_?key|key|password|secret|authorization)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
      `$1"${HIDDEN}"`,
    );
}

/** At most the first 200 characters of a body, marked when cut, with what may be a secret taken out. */
export function bodyForLog(body: unknown): string {
  let text: string;
  if (typeof body === "string") text = body;
  else {
    try {
      text = JSON.stringify(body) ?? String(body);
    } catch {
      text = String(body);
    }
  }
  const clean = withoutSecrets(text);
  return clean.length <= LOGGED_BODY_LIMIT ? clean : `${clean.slice(0, LOGGED_BODY_LIMIT)}… (${clean.length} characters)`;
}

/** "GET https://host/path answered 500: {first 200 characters}" */
export function answerForLog(method: string, url: string, status: number, body?: unknown): string {
  const head = `${method.toUpperCase()} ${addressForLog(url)} answered ${status}`;
  return body === undefined ? head : `${head}: ${bodyForLog(body)}`;
}
