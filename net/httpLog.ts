/** How requests and answers are written to the log: no query (it may carry a key) and no whole bodies. */

export const LOGGED_BODY_LIMIT = 200;

/** The address without its query, fragment or user part; a text that is no address loses the same parts. */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  const bare = cut < 0 ? url : url.slice(0, cut);
  return bare.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, "$1");
}

/** At most the first 200 characters of a body, marked when cut. */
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
  return text.length <= LOGGED_BODY_LIMIT ? text : `${text.slice(0, LOGGED_BODY_LIMIT)}… (${text.length} characters)`;
}

/** "GET https://host/path answered 500: {first 200 characters}" */
export function answerForLog(method: string, url: string, status: number, body?: unknown): string {
  const head = `${method.toUpperCase()} ${addressForLog(url)} answered ${status}`;
  return body === undefined ? head : `${head}: ${bodyForLog(body)}`;
}
