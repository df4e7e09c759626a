import { OrvHttpClient } from '../api/orv_dio';

export type ActivationBody = Record<string, string>;

/**
 * The activation service client: POST base + "uploadData/activate" with the body as JSON and the
 * report's id in Idempotency-Key; the reply as text.
 */
export class _EventReportClient {
  constructor(
    private readonly client: OrvHttpClient,
    private readonly baseUrl: string,
  ) {}

  async activateEvent(body: ActivationBody, reportId: string): Promise<string> {
    const url = this.client.endpoint(this.baseUrl, 'uploadData/activate');
    const reply = await this.client.post(url, body, { 'Idempotency-Key': reportId });
    return reply.data;
  }
}
