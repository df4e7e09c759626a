import { OrvHttpClient } from '../../orv_common/api/orv_dio';

/** How long the start-up waits for the configuration before it goes on without one. */
export const CONFIG_REQUEST_TIME_LIMIT_MS = 5000;

/** The configuration service client: a plain client (only 2xx replies) and the service's base URL. */
export class _OrvCoreApi {
  constructor(
    private readonly client: OrvHttpClient,
    private readonly baseUrl: string,
  ) {}

  /** A client for one request, given up after the start-up's time limit. */
  static create(baseUrl: string): _OrvCoreApi {
    return new _OrvCoreApi(new OrvHttpClient({ totalTimeoutMs: CONFIG_REQUEST_TIME_LIMIT_MS }), baseUrl);
  }

  /** GET base + "a/conf/" + the enciphered parameter; the reply body as text. */
  async appConfig(cryptParas: string): Promise<string> {
    const reply = await this.client.get(this.client.endpoint(this.baseUrl, 'a/conf/' + cryptParas));
    return reply.data;
  }
}
