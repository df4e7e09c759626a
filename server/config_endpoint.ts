// GET a/conf/<parameter>: the configuration record, enciphered, for the package and channel
// named by the enciphered parameter.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { BoundedMemo } from './bounded_memo.ts';
import { answerBadUrls, prepareAnswer, sendPrepared, type PreparedAnswer } from './hardening.ts';
import type { OrvAESCipher } from '../src/orv_common/util/orv_aes_util.ts';
import { AppConfig } from '../src/orv_core/config/orv_app_config.ts';
import { OrvJsonReadError } from '../src/orv_common/util/orv_json_reader.ts';

export interface ConfigEndpointOptions {
  /** The package name the service answers for. */
  appId: string;
  /** The configuration record every channel of that package gets. */
  config: AppConfig;
  /** The cipher of the pass phrase the app was built with. */
  cipher: OrvAESCipher;
}

/** Reads and checks the configuration file; the error names the file and the first bad key. */
export function loadAppConfig(file: string): AppConfig {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the configuration file ${file}: ${(error as Error).message}`, { cause: error });
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`the configuration file ${file} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  try {
    return AppConfig.fromJson(json);
  } catch (error) {
    if (error instanceof OrvJsonReadError) {
      throw new Error(
        `the configuration file ${file} is not a valid configuration record: key "${error.key}" ${error.reason}`,
        { cause: error },
      );
    }
    throw error;
  }
}

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

// Hex of at least one block; longer than any package name needs is refused before deciphering.
const maxParameterLength = 1024;
/** Answers kept by parameter: every phone of one package and channel sends the same one. */
const rememberedAnswers = 1024;

export function registerConfigEndpoint(app: FastifyInstance, options: ConfigEndpointOptions): void {
  const { cipher } = options;
  // Every channel of the package gets the same record, so each answer is sealed, with its
  // headers, once.
  const seal = (envelope: Envelope): PreparedAnswer =>
    prepareAnswer(
      200,
      { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
      cipher.encrypt(JSON.stringify(envelope)),
    );
  const found = seal({ code: 200, message: 'success', data: options.config.toJson() });
  const refusals = {
    undecipherable: seal({ code: 400, message: 'the parameter does not decipher', data: null }),
    malformed: seal({ code: 400, message: 'the parameter is not "package,channel"', data: null }),
    unknownPackage: seal({ code: 404, message: 'no configuration for this package', data: null }),
  };

  const decide = (parameter: string): PreparedAnswer => {
    if (parameter.length === 0 || parameter.length > maxParameterLength) return refusals.undecipherable;
    let plain: string;
    try {
      plain = cipher.decrypt(parameter);
    } catch {
      return refusals.undecipherable;
    }
    const parts = plain.split(',');
    if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return refusals.malformed;
    return parts[0] === options.appId ? found : refusals.unknownPackage;
  };

  // The cipher has no vector, so a parameter always deciphers alike: its answer is worked out once.
  // The record is read once at start, so the answers hold for as long as the endpoint does.
  const answers = new BoundedMemo(rememberedAnswers, decide);

  // A wildcard, so that a parameter of any length or with a slash gets an envelope too.
  // Reads carry no rate limit, so no hook sets a header: the answer goes out as it was made.
  app.get<{ Params: { '*': string } }>('/a/conf/*', { config: { preparedAnswers: true } }, (request, reply) => {
    sendPrepared(reply, answers.get(request.params['*']), false);
  });
  // A parameter that does not even decode as a path gets the same envelope.
  answerBadUrls(
    app,
    (url, reply) => url.startsWith('/a/conf/') && (void sendPrepared(reply, refusals.undecipherable), true),
  );
}
