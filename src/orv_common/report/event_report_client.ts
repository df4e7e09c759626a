import { OrvHttpClient } from '../api/orv_dio';

export type ActivationBody = Record<string, string>;

/** The activation service client: POST base + "uploadData/activate" with the body as JSON; the reply as text. */
export class _EventReportClient {
  constructor(
    private readonly client: OrvHttpClient,
    private readonly baseUrl: string,
  ) {}

  async activateEvent(body: ActivationBody): Promise<string> {
    const reply = await this.client.post(this.client.endpoint(this.baseUrl, 'uploadData/activate'), body);
    return reply.data;
  }
}
