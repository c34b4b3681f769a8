/** HTTP for the event server: non-2xx answers and unparsable bodies are failures. */
export interface HttpClient {
  getJson(url: string): Promise<unknown>;
  /** POSTs the text as the body, with no headers of our own. */
  postText(url: string, body: string): Promise<unknown>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpError';
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async getJson(url: string): Promise<unknown> {
    return this.parse(await this.fetchFn(url, { method: 'GET' }), url);
  }

  async postText(url: string, body: string): Promise<unknown> {
    return this.parse(await this.fetchFn(url, { method: 'POST', body }), url);
  }

  private async parse(response: Response, url: string): Promise<unknown> {
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status, url);
    const text = await response.text();
    return JSON.parse(text);
  }
}
