/** The platform's HTTP request, shaped like the standard fetch so both adapters can pass it through. */
export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: HttpHeaders;
  url?: string;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpClient {
  request(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  request: (url, init) => fetch(url, init),
};
