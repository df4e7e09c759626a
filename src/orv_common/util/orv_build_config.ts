// Service addresses the app is built with. Each base URL is a VITE_… setting of the build; when it
// is not set, the folder the app was loaded from serves, so the app works under any host and port.
import { buildPackageName } from '../../platform/package_info';

/** The distribution channel named in the agreement addresses. */
export const MARKET = 'tencent';

export type AgreementType = 'register' | 'privacy';

/** A base URL setting, or the folder of `pageHref` when the setting is empty. */
export function resolveBaseUrl(setting: string | undefined, pageHref: string): string {
  return setting ? setting : new URL('./', pageHref).href;
}

/** The user agreement ("register") or privacy policy ("privacy") page. */
export function agreementUrl(baseUrl: string, appId: string, type: AgreementType): string {
  return `${baseUrl}agreement?appId=${encodeURIComponent(appId)}&type=${type}&market=${MARKET}`;
}

/** The feedback page of the configuration service. */
export function feedbackUrl(configBaseUrl: string, appId: string): string {
  return `${configBaseUrl}a/feedback/${encodeURIComponent(appId)}`;
}

export const OrvBuildConfig = {
  /** The application id: the package name. */
  appId(): string {
    return buildPackageName();
  },
  /** Where the user agreement and privacy policy pages live (ends in "/"). */
  agreementBaseUrl(): string {
    return resolveBaseUrl(import.meta.env.VITE_AGREEMENT_BASE_URL as string | undefined, location.href);
  },
  /** The configuration service (ends in "/"). */
  configBaseUrl(): string {
    return resolveBaseUrl(import.meta.env.VITE_CONFIG_BASE_URL as string | undefined, location.href);
  },
  /** The activation service (ends in "/"). */
  activationBaseUrl(): string {
    return resolveBaseUrl(import.meta.env.VITE_ACTIVATION_BASE_URL as string | undefined, location.href);
  },
  /** The cipher key of the configuration requests (made from the pass phrase by the build). */
  aesKey(): string {
    return (import.meta.env.VITE_AES_KEY as string | undefined) ?? '';
  },
  /** The analytics app key (24 lowercase hex characters). */
  umengAppKey(): string {
    return (import.meta.env.VITE_UMENG_KEY as string | undefined) ?? '';
  },
  userAgreementUrl(): string {
    return agreementUrl(OrvBuildConfig.agreementBaseUrl(), OrvBuildConfig.appId(), 'register');
  },
  privacyPolicyUrl(): string {
    return agreementUrl(OrvBuildConfig.agreementBaseUrl(), OrvBuildConfig.appId(), 'privacy');
  },
  userFeedbackUrl(): string {
    return feedbackUrl(OrvBuildConfig.configBaseUrl(), OrvBuildConfig.appId());
  },
};
