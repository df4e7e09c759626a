// Announces a bomb hit; its button (or the picture) goes on with the game or starts it again.
import { useRef } from 'react';
import { OrvEventStatProxy } from '../../orv_common/event/orv_event_stat_proxy';
import { useDialog } from '../../toolkit/dialog_host';
import { BaseWidget } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { AppSize, sp, w } from '../utils/app_size';
import { SweepDialogBox, SweepDialogHeader, useFrameWidth } from './sweep_dialog_box';

/**
 * Closing with the header's button calls neither of these: the props have no callback for a
 * dismissal.
 */
export interface SweepEedDialogProps {
  /** The player goes on (the button or the picture was used). */
  onConfirm: () => void;
  /** "继续" or "再来一次". */
  buttonText: string;
}

/**
 * The picture and the button both end in close(true), the header's button in close(false). The
 * three share one guard, so tapping the picture and then the button confirms once.
 */
export function SweepEedDialog({ onConfirm, buttonText }: SweepEedDialogProps) {
  // The returned width is not needed; the call subscribes the dialog to the frame size, so that
  // the w, sp and AppSize values below are computed again after a resize.
  useFrameWidth();
  const dialog = useDialog();
  // A ref changes at once, while a state value would stay false until the next render and let a
  // quick second tap through.
  const closed = useRef(false);

  const close = (confirm: boolean) => {
    if (closed.current) return;
    // Set before pop and the callback, so that a call of close from inside either of them returns
    // at once.
    closed.current = true;
    dialog.pop();
    if (confirm) onConfirm();
  };

  return (
    <div className="sweep-eed" style={{ width: AppSize.getWidth(), height: AppSize.getHeight() }}>
      <div className="sweep-eed-gap" />
      <SweepDialogBox height={w(320)} label="击中炸弹" style={{ alignItems: 'center' }}>
        <SweepDialogHeader title="击中炸弹" onClose={() => close(false)} />
        <p className="sweep-dialog-line" style={{ fontSize: sp(18) }}>
          boom！你被炸弹击中
        </p>
        <CustomImage
          path="images/img/ajizhongzhad.png"
          loadType={ImageLoadType.asset}
          alt="击中炸弹"
          ariaLabel={`炸弹图片，${buttonText}`}
          height={w(120)}
          width={w(160)}
          onTap={() => close(true)}
          testId="sweep-eed-picture"
        />
        <BaseWidget
          width={w(200)}
          height={w(50)}
          radius={w(25)}
          borderWidth={Math.max(1, w(1.5))}
          borderColor="#FFFFFF"
          alignment="center"
          onTap={() => close(true)}
          className="sweep-eed-button"
          testId="sweep-eed-button"
          child={
            <span className="sweep-dialog-line" style={{ fontSize: sp(18) }}>
              {buttonText}
            </span>
          }
        />
      </SweepDialogBox>
      <div className="sweep-eed-gap" />
      <div className="sweep-end-feed">{OrvEventStatProxy.getInstance().statEvent5()}</div>
    </div>
  );
}
