// Copying a link and handing it to the system share, with the fallbacks every dialog showing a link uses.
import { ToastUtils } from '../utils/toast_utils';

export const CopyLinkTexts = {
  copied: '链接已复制',
  copyFailed: '无法复制，链接已选中，请手动复制',
  shareFailed: '系统分享没有成功，请复制链接',
} as const;

export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Selects the text of `box`, so that the system's own copy can take it. */
function selectText(box: HTMLElement | null): void {
  const selection = window.getSelection();
  if (!box || !selection) return;
  const range = document.createRange();
  range.selectNodeContents(box);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Copies `link`; where the clipboard refuses, selects the text shown in `box` and says so. */
export async function copyLink(link: string, box: HTMLElement | null): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(link);
    ToastUtils.show(CopyLinkTexts.copied);
  } catch {
    selectText(box);
    ToastUtils.show(CopyLinkTexts.copyFailed);
  }
}

/** Hands the link to the system share; closing the share sheet is no failure. */
export async function shareLink(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    ToastUtils.show(CopyLinkTexts.shareFailed);
  }
}
