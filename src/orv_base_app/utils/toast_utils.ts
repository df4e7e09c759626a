import { showToast } from '../../toolkit/toast_host';

/** Every toast of the app: short, centred, white box, black 16 px text. */
export const ToastUtils = {
  show(message: string): void {
    showToast(message);
  },
};
