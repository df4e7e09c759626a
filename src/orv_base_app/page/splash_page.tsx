import type { ReactNode } from 'react';
import { removeLaunchImage } from '../../platform/launch_image';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { BasePageState, usePageState } from './base_page_state';

/** Opens the local store, then hands over to the home page. */
export class _SpashPageState extends BasePageState {
  failure: string | null = null;

  override async initData(): Promise<void> {
    try {
      await SharedPreferencesUtils.init();
    } catch (error) {
      console.error('The local store cannot be opened', error);
      removeLaunchImage();
      this.setState(() => {
        this.failure = '无法打开本地存储，请检查浏览器设置后重试';
      });
      return;
    }
    removeLaunchImage();
    this.replaceWithHome();
  }

  /** Replaces the splash with the home page, which then opens the page the app was loaded at. */
  replaceWithHome(): void {
    this.navigator.replaceStart('/home');
  }

  protected override pageBackground(): string {
    return '#FFFFFF';
  }

  initWidget(): ReactNode {
    return (
      <div className="splash">
        <CustomImage path="images/splash.png" loadType={ImageLoadType.asset} alt="Zorvi 启动画面" fit="cover" width="100%" height="100%" />
        {this.failure && (
          <p className="splash-failure" role="alert">
            {this.failure}
          </p>
        )}
      </div>
    );
  }
}

export function SpashPage() {
  const state = usePageState(() => new _SpashPageState());
  return state.build();
}
