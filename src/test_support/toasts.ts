// The toasts a unit test shows, collected instead of drawn; undone by vi.restoreAllMocks().
import { vi } from 'vitest';
import { ToastUtils } from '../orv_base_app/utils/toast_utils';

/** The toast texts shown from now on, in order. */
export function collectToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(ToastUtils, 'show').mockImplementation((message) => void shown.push(message));
  return shown;
}
