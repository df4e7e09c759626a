/*
 * Tells the user that the requested address was not found, shows that address, and offers one
 * button that leads back home.
 */
import { usePageRoute } from '../../toolkit/navigator_view';
import { CustomText } from '../extend/custom_text';
import { LightTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';

/** The page for an address that names no page of the app, with the way back home. */
export function UnknownRoutePage({ path }: { path: string }) {
  // The button goes back through the navigator of the route this page is on: `popToBottom` unwinds
  // the pages above the bottom one instead of opening another home page on top of them.
  const { navigator } = usePageRoute();
  return (
    <div className="scaffold" style={{ background: '#F6F8FA' }} data-theme-color="#F6F8FA" data-screen="UnknownRoute">
      <LightTopBar title="页面不存在" />
      <div
        role="alert"
        style={{ padding: `${w(48)}px ${w(24)}px ${w(24)}px`, textAlign: 'center', color: '#333333', fontSize: sp(15) }}
      >
        找不到页面：<span style={{ overflowWrap: 'anywhere' }}>{path}</span>
      </div>
      <CustomText
        text="回到首页"
        testId="unknown-route-home"
        height={w(50)}
        radius={w(25)}
        bgColor="#F86060"
        marginLeft={w(48)}
        marginRight={w(48)}
        alignment="center"
        style={{ fontSize: sp(16), fontWeight: 700, color: '#FFFFFF' }}
        onTap={() => navigator.popToBottom()}
      />
    </div>
  );
}
