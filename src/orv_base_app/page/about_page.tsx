/*
 * Shows the logo and the app's name with its version. The version arrives asynchronously:
 * `initData` returns the promise of the package lookup, which stores the result inside `setState`,
 * and `initWidget` prints the field after the name.
 */
import type { ReactNode } from 'react';
import { getPackageInfo } from '../../platform/package_info';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { BackArrow, CustomTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { BasePageState, usePageState } from './base_page_state';
import './about_page.css';

/** The about screen: the logo, the app's name and its version. */
export class _AboutUsPageState extends BasePageState {
  /**
   * Empty until the lookup finishes, so a build before that shows 'Zorvi:' with nothing after the
   * colon.
   */
  _version = '';

  override initData(): Promise<void> {
    return this._initPackageInfo();
  }

  async _initPackageInfo(): Promise<void> {
    const info = await getPackageInfo();
    // The page can be closed while the lookup is pending; a late answer is then dropped, so a
    // disposed state is not updated.
    if (this.isDisposed) return;
    this.setState(() => {
      this._version = info.version;
    });
  }

  protected override pageBackground(): string {
    return '#F2F3F5';
  }

  initWidget(): ReactNode {
    return (
      <div className="about-page" data-screen="AboutUsPage">
        <CustomTopBar title="关于我们" titleColor="#000000" leftView={<BackArrow dark />} showRight={false} />
        <div className="about-divider" />
        <CustomImage
          path="images/applogo.png"
          loadType={ImageLoadType.asset}
          alt="Zorvi 图标"
          width={w(80)}
          height={w(80)}
          clipRadius={w(16)}
          marginTop={w(40)}
        />
        <p className="about-version" data-testid="about-version" style={{ fontSize: sp(18), marginTop: w(12) }}>
          {'Zorvi' + ':' + this._version}
        </p>
      </div>
    );
  }
}

export function AboutUsPage() {
  const state = usePageState(() => new _AboutUsPageState());
  return state.build();
}
