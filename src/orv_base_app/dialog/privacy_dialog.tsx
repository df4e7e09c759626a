import { sp, w } from '../utils/app_size';

/** The user's answer in the consent dialog. */
export const PrivacyChoice = {
  agree: 1,
  disagree: 2,
  privacyPolicy: 4,
} as const;

export interface PrivacyDialogProps {
  /** Gets the choice: 1 agree and continue, 2 disagree and quit, 4 open the privacy policy. */
  callback: (choice: number) => void;
}

const INDENT = '        ';

export const PRIVACY_TITLE = '《Zorvi 隐私政策提示》';

/** The text around the privacy policy link, in order: before it, then after it. */
export const PRIVACY_TEXT_BEFORE_LINK =
  INDENT + '尊敬的用户：欢迎使用 Zorvi！为了更好地保护你的个人信息，我们制定了详细的';
export const PRIVACY_LINK = '《隐私政策》';
export const PRIVACY_TEXT_AFTER_LINK = [
  '。在你开始使用本 APP 之前，请仔细阅读以下内容：',
  INDENT + '我们致力于为你提供精彩的聚会骰子、扫雷排弹、指尖轮盘等多种趣味功能的同时，也高度重视你的隐私安全。',
  INDENT +
    '我们会收集必要的设备信息和使用信息，以确保 APP 正常运行和不断优化。在特定功能中，可能会收集与游戏相关的数据，但仅用于提升你的使用体验，且不会向第三方泄露。',
  INDENT +
    '我们采取了严格的安全措施来保护你的个人信息，包括加密存储、访问控制等。同时，你拥有访问、更正、删除个人信息等权利。',
  INDENT + '如果你同意我们的隐私政策，请点击 “同意并继续” 开始精彩的决策之旅。如果你不同意，你可以选择退出本APP。',
].join('\n');

/** The privacy consent dialog; what each choice does is up to the callback. */
export function PrivacyDialog({ callback }: PrivacyDialogProps) {
  return (
    <div
      className="dialog-card privacy-dialog"
      data-testid="privacy-dialog"
      style={{ width: w(334), height: w(450), borderRadius: w(16), padding: `${w(20)}px ${w(20)}px ${w(12)}px` }}
    >
      <h2 className="privacy-dialog-title" style={{ fontSize: sp(18) }}>
        {PRIVACY_TITLE}
      </h2>
      <div
        className="privacy-dialog-text"
        style={{ marginTop: w(10), fontSize: sp(15) }}
        tabIndex={0}
        data-testid="privacy-text"
      >
        {PRIVACY_TEXT_BEFORE_LINK}
        <button type="button" className="privacy-dialog-link" onClick={() => callback(PrivacyChoice.privacyPolicy)}>
          {PRIVACY_LINK}
        </button>
        {PRIVACY_TEXT_AFTER_LINK}
      </div>
      <button
        type="button"
        className="privacy-dialog-agree"
        style={{ width: w(260), height: w(50), borderRadius: w(25), fontSize: sp(18), marginTop: w(16) }}
        onClick={() => callback(PrivacyChoice.agree)}
      >
        同意并继续
      </button>
      <button
        type="button"
        className="privacy-dialog-disagree"
        style={{ fontSize: sp(15), marginTop: w(6), padding: `${w(8)}px ${w(16)}px` }}
        onClick={() => callback(PrivacyChoice.disagree)}
      >
        不同意并退出
      </button>
    </div>
  );
}
