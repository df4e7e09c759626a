// The blue box both bomb sweep dialogs are drawn in, with its header: a centred title and a
// close button at the right.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { AppSize, sp, w } from '../utils/app_size';
import './sweep_dialogs.css';

/**
 * A dialog is rendered apart from the screens: it follows size changes of the app frame itself,
 * so that its design units are recomputed with everything else.
 */
export function useFrameWidth(): number {
  return useSyncExternalStore(AppSize.subscribe, AppSize.getWidth);
}

export function SweepDialogBox({
  height,
  label,
  style,
  children,
}: {
  height: number;
  label: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <section
      className="sweep-dialog-box"
      aria-label={label}
      style={{ height, width: AppSize.getWidth() - w(80), borderRadius: w(24), padding: w(20), ...style }}
    >
      {children}
    </section>
  );
}

export function SweepDialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="sweep-dialog-header" style={{ minHeight: w(30) }}>
      <h2 className="sweep-dialog-title" style={{ fontSize: sp(24), padding: `0 ${w(36)}px` }}>
        {title}
      </h2>
      <CustomImage
        path="images/img/aquxiao.png"
        loadType={ImageLoadType.asset}
        alt="关闭"
        ariaLabel="关闭"
        width={w(30)}
        height={w(30)}
        onTap={onClose}
        className="sweep-dialog-close"
        testId="sweep-dialog-close"
      />
    </div>
  );
}
