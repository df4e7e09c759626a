import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect } from './test';

export const sha256Hex = (hex: string) => createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex');

/** The whole commitment on show in `tab`, from its dialog (which then closes). */
export async function fullCommitment(page: Page, tab: Locator): Promise<string> {
  const short = await tab.getByTestId('verifiable-commitment').textContent();
  await tab.getByRole('button', { name: '查看完整承诺' }).tap();
  const dialog = page.getByTestId('commitment-dialog');
  await expect(dialog.getByRole('img', { name: '承诺的二维码' })).toBeVisible();
  const full = (await dialog.getByTestId('commitment-full').textContent())!;
  expect(full).toMatch(/^[0-9a-f]{64}$/);
  expect(full.slice(0, 16)).toBe(short);
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect(dialog).toBeHidden();
  return full;
}

/** Opens "验证信息" in `tab` and reads the receipt dialog (which then closes): seed, commitment, word, result and link. */
export async function readReceiptDialog(page: Page, tab: Locator) {
  await tab.getByRole('button', { name: '验证信息' }).tap();
  const dialog = page.getByTestId('receipt-dialog');
  // The link may come from the worker that made the draw.
  await expect(dialog).toHaveAttribute('data-link', /VerifyPage/);
  const receipt = {
    seed: (await dialog.getByTestId('receipt-seed').textContent())!,
    commitment: (await dialog.getByTestId('receipt-commitment').textContent())!,
    word: (await dialog.getByTestId('receipt-word').textContent())!,
    result: (await dialog.getByTestId('receipt-result').textContent())!,
    link: (await dialog.getAttribute('data-link'))!,
  };
  await expect(dialog).toContainText('验证链接含有本次抽取的全部内容');
  await dialog.getByRole('button', { name: '关闭' }).tap();
  return receipt;
}

/** The receipt link with its JSON changed by `change`. */
export function tampered(link: string, change: (receipt: Record<string, unknown>) => void): string {
  const [head, data] = link.split('?r=') as [string, string];
  const receipt = JSON.parse(Buffer.from(data, 'base64url').toString('utf8'));
  change(receipt);
  return `${head}?r=${Buffer.from(JSON.stringify(receipt), 'utf8').toString('base64url')}`;
}
