// Routes of the pages the app opens in its web view: the agreements and the feedback form.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { agreementPage, isAgreementType, type AgreementType } from './agreement.ts';
import {
  feedbackEntry,
  feedbackFormPage,
  feedbackProblem,
  feedbackThanksPage,
  feedbackUnavailablePage,
  readFeedbackInput,
  type FeedbackStorage,
} from './feedback.ts';
import { notFoundPage } from './html.ts';
import { describeError, logWarning } from '../service_log.ts';
import { sendContent, StaticContent } from '../static_files.ts';

export interface PagesOptions {
  /**
   * The one id this instance answers for; the routes compare the requested id with it and send the
   * not-found page on a mismatch.
   */
  appId: string;
  /** The store of feedback; null while the service has none. */
  storage: () => FeedbackStorage | null;
}

/**
 * Used for the form and its answers, which can contain what a user typed, hence no-store. The
 * agreements take the other path, through sendContent.
 */
function sendPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body);
}

export async function pages(app: FastifyInstance, options: PagesOptions): Promise<void> {
  const { appId } = options;
  // The agreements depend only on the app: made once, and compressed once.
  const agreement = (type: AgreementType) =>
    new StaticContent(Buffer.from(agreementPage(type, appId)), `${type}.html`, 'no-cache');
  // Keyed by the two agreement types, so a type that passed isAgreementType finds its page without
  // a further check.
  const agreements = { register: agreement('register'), privacy: agreement('privacy') };

  // The form sends its fields url-encoded; the default limit of the service applies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // A repeated field keeps its last value: "message=a&message=b" yields { message: 'b' }.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/agreement', async (request, reply) => {
    const { type, appId: askedFor } = request.query;
    // A repeated appId arrives as an array and so never equals the string, which ends in 404 as
    // well.
    if (askedFor !== appId || !isAgreementType(type)) return sendPage(reply, 404, notFoundPage());
    return sendContent(request, reply, agreements[type]);
  });

  app.get<{ Params: { appId: string } }>('/a/feedback/:appId', async (request, reply) => {
    if (request.params.appId !== appId) return sendPage(reply, 404, notFoundPage());
    return sendPage(reply, 200, feedbackFormPage(appId));
  });

  app.post<{ Params: { appId: string } }>('/a/feedback/:appId', async (request, reply) => {
    if (request.params.appId !== appId) return sendPage(reply, 404, notFoundPage());
    const input = readFeedbackInput(request.body);
    // The check sees the text before trimming, so surrounding blanks count towards the limit: 499
    // characters plus two spaces are 501 and are refused.
    const problem = feedbackProblem(input);
    if (problem !== null) return sendPage(reply, 400, feedbackFormPage(appId, input, problem));
    const entry = feedbackEntry(appId, input);
    // Asked for at every post rather than once at registration, so the answer reflects the store
    // at that moment.
    const storage = options.storage();
    try {
      // Throwing inside the try sends a missing store down the same path as a failed write: a
      // logged warning and a 503.
      if (storage === null) throw new Error('no feedback storage');
      await storage.saveFeedback(entry);
    } catch (error) {
      logWarning('storage_fault', 'feedback not stored', describeError(error));
      // Refills the form from the input rather than the trimmed entry, so the user can send the
      // same text again.
      return sendPage(reply, 503, feedbackUnavailablePage(appId, input));
    }
    return sendPage(reply, 200, feedbackThanksPage(appId, entry));
  });
}
