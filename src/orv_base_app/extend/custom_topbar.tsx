import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePageRoute } from '../../toolkit/navigator_view';
import { AppSize, sp, w } from '../utils/app_size';
import { BaseWidget } from './base_widget';
import { CustomImage, ImageLoadType } from './custom_image';
import { fitFontSize } from './fit_font_size';
import { png } from './string';

export interface CustomTopBarProps {
  title?: string;
  titleColor?: string;
  leftView?: ReactNode;
  rightView?: ReactNode;
  showRight: boolean;
}

const MIN_TITLE_SIZE = 12;

/** The title: bold 18 sp on one line, shrinking to 12 px, then cut with an ellipsis. */
function TopBarTitle({ title, color }: { title: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const start = sp(18);
  const [fontSize, setFontSize] = useState(start);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fits = (size: number) => {
      el.style.fontSize = `${size}px`;
      return el.scrollWidth <= el.clientWidth + 0.5;
    };
    const size = fitFontSize(fits, start, MIN_TITLE_SIZE);
    el.style.fontSize = `${size}px`;
    setFontSize(size);
  }, [title, start]);

  return (
    <span
      ref={ref}
      className="topbar-title"
      style={{
        color,
        fontSize,
        fontWeight: 700,
        margin: `0 ${w(15)}px`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        flex: '0 1 auto',
      }}
    >
      {title}
    </span>
  );
}

/** The top bar's back button: white on dark screens, dark on light ones. */
export function BackArrow({ dark = false }: { dark?: boolean }) {
  const { navigator } = usePageRoute();
  const path = dark ? 'images/img/qtuihou.png' : 'images/img/atuihb.png';
  return (
    <CustomImage
      path={path}
      loadType={ImageLoadType.asset}
      alt="返回"
      width={w(30)}
      height={w(30)}
      onTap={() => navigator.pop()}
      testId="topbar-back"
    />
  );
}

/**
 * The top row of a game screen: the bar's height below the status bar, the back arrow and then
 * `children`, laid out by the screen's own `className`.
 */
export function GameTopRow({ className, children }: { className: string; children?: ReactNode }) {
  return (
    <div
      className={className}
      style={{
        height: AppSize.getTopBarHeight(),
        paddingTop: AppSize.getStatusBarHeight(),
        paddingLeft: w(16),
        paddingRight: w(16),
      }}
    >
      <BackArrow />
      {children}
    </div>
  );
}

/** A top bar's action at the right (add, save): a 25 w picture named `label`. */
export function TopBarAction({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <CustomImage
      path={png(icon)}
      loadType={ImageLoadType.asset}
      alt={label}
      width={w(25)}
      height={w(25)}
      testId={testId}
      onTap={onTap}
    />
  );
}

/** The dice screens' gear, which opens the dice settings. */
export function DiceSettingsButton({ onTap }: { onTap: () => void }) {
  return (
    <CustomImage
      path="images/img/ashezhibai.png"
      loadType={ImageLoadType.asset}
      alt="骰子设置"
      width={w(25)}
      height={w(25)}
      onTap={onTap}
      testId="dice-settings"
    />
  );
}

export function CustomTopBar({ title, titleColor = '#FFFFFF', leftView, rightView, showRight }: CustomTopBarProps) {
  return (
    <BaseWidget
      height={AppSize.getTopBarHeight()}
      paddingLeft={w(16)}
      paddingRight={w(16)}
      paddingTop={AppSize.getStatusBarHeight()}
      className="topbar"
      child={
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', minWidth: 0 }}>
          {leftView ?? <BackArrow />}
          {title !== undefined && <TopBarTitle title={title} color={titleColor} />}
          <div style={{ flex: 1 }} />
          {showRight && <div style={{ display: 'flex', alignItems: 'center' }}>{rightView}</div>}
        </div>
      }
    />
  );
}

export interface LightTopBarProps {
  title: string;
  /** The action at the right (add, save); none when absent. */
  rightView?: ReactNode;
  /** A hairline under the bar, for screens whose body starts with a list. */
  divider?: boolean;
}

/** The top bar of the light list and editor screens: dark back arrow, black title, one action. */
export function LightTopBar({ title, rightView, divider = false }: LightTopBarProps) {
  return (
    <>
      <CustomTopBar
        title={title}
        titleColor="#000000"
        leftView={<BackArrow dark />}
        rightView={rightView}
        showRight={rightView !== undefined}
      />
      {divider && <div className="tt-divider" />}
    </>
  );
}

/** The title bar of a home tab: its bold 18 sp name, centred below the status bar, over a hairline. */
export function TabTitleBar({ title }: { title: string }) {
  return (
    <>
      <div className="tab-title-bar" style={{ height: w(45), marginTop: AppSize.getStatusBarHeight() }}>
        <h1 className="tab-title" style={{ fontSize: sp(18) }}>
          {title}
        </h1>
      </div>
      <div className="tab-title-divider" />
    </>
  );
}
