// The feedback page: a form, its checks and the pages that answer it.
import { textFault, type TextFault } from '../text_rule.ts';
import { html, page } from './html.ts';

export const MESSAGE_MAX_CHARS = 500;
export const CONTACT_MAX_CHARS = 100;

export interface FeedbackEntry {
  appId: string;
  message: string;
  contact: string | null;
}

/** Where feedback goes; throws when it cannot be written. */
export interface FeedbackStorage {
  saveFeedback(entry: FeedbackEntry): Promise<void>;
}

export interface FeedbackInput {
  message: string;
  contact: string;
}

const chars = (text: string) => [...text].length;

/** The form's fields as sent (missing or non-text fields read as empty). */
export function readFeedbackInput(body: unknown): FeedbackInput {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value.replace(/\r\n?/g, '\n') : '');
  return { message: text(fields.message), contact: text(fields.contact) };
}

const faultText: Record<TextFault, string> = {
  control: '含有不能保存的控制字符，请删除后再提交。',
  surrogate: '含有无效的字符（不成对的代理码位），请删除后再提交。',
};

/** What is wrong with the input, in the words shown on the page; null when it can be stored. */
export function feedbackProblem(input: FeedbackInput): string | null {
  // Only the message may hold several lines (and tabs).
  const messageFault = textFault(input.message, true);
  if (messageFault !== null) return `反馈内容${faultText[messageFault]}`;
  const contactFault = textFault(input.contact);
  if (contactFault !== null) return `联系方式${faultText[contactFault]}`;
  if (input.message.trim() === '') return '请填写反馈内容。';
  if (chars(input.message) > MESSAGE_MAX_CHARS) {
    return `反馈内容最多 ${MESSAGE_MAX_CHARS} 个字，现在是 ${chars(input.message)} 个字。`;
  }
  if (chars(input.contact) > CONTACT_MAX_CHARS) {
    return `联系方式最多 ${CONTACT_MAX_CHARS} 个字，现在是 ${chars(input.contact)} 个字。`;
  }
  return null;
}

export function feedbackEntry(appId: string, input: FeedbackInput): FeedbackEntry {
  const contact = input.contact.trim();
  return { appId, message: input.message.trim(), contact: contact === '' ? null : contact };
}

/** The form, filled with what was sent before and with the problem that kept it from being stored. */
export function feedbackFormPage(
  appId: string,
  input: FeedbackInput = { message: '', contact: '' },
  problem: string | null = null,
): string {
  // The form posts to the page's own address (a relative action would lose the last segment).
  const action = encodeURIComponent(appId);
  return page(
    '用户反馈',
    html`<h1>用户反馈</h1>
      <p class="meta">应用标识：${appId}</p>
      <p>欢迎告诉我们你遇到的问题、想要的功能或任何建议。我们会认真阅读每一条反馈。</p>
      ${problem !== null && html`<p class="error" role="alert">${problem}</p>`}
      <form method="post" action="${action}" accept-charset="utf-8">
        <label for="message">反馈内容（必填）</label>
        <textarea
          id="message"
          name="message"
          maxlength="${MESSAGE_MAX_CHARS}"
          required
          placeholder="请描述你的问题或建议"
        >
${input.message}</textarea>
        <p class="hint">最多 ${MESSAGE_MAX_CHARS} 个字。</p>
        <label for="contact">联系方式（选填）</label>
        <input
          type="text"
          id="contact"
          name="contact"
          maxlength="${CONTACT_MAX_CHARS}"
          value="${input.contact}"
          placeholder="邮箱、QQ 或手机号，方便我们回复你"
          autocomplete="off"
        />
        <p class="hint">最多 ${CONTACT_MAX_CHARS} 个字。联系方式只用于回复你的反馈。</p>
        <button type="submit">提交反馈</button>
      </form>`,
  );
}

export function feedbackThanksPage(appId: string, entry: FeedbackEntry): string {
  return page(
    '用户反馈',
    html`<h1>感谢你的反馈</h1>
      <p>我们已经收到你的反馈，会尽快处理${entry.contact !== null ? '，需要时会通过你留下的联系方式回复你' : ''}。</p>
      <p>你提交的内容：</p>
      <p class="notice">${entry.message}</p>
      <p><a href="${encodeURIComponent(appId)}">再提交一条反馈</a></p>`,
  );
}

/** The form again, with what was typed, when the feedback could not be stored. */
export function feedbackUnavailablePage(appId: string, input: FeedbackInput): string {
  return feedbackFormPage(appId, input, '反馈暂时无法保存，请稍后再试。你填写的内容仍在下面。');
}
