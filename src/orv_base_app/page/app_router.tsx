import type { ReactNode } from 'react';
import { Navigator, type RouteDefinition } from '../../toolkit/navigator';
import { AddBatchMyDeckPage, isTurntableFromExtra } from './add_batch_my_deck_page';
import { AddMyTurntableOnePage } from './add_my_turntable_one_page';
import { AddMyTurntableTwoPage, gameItemBeanFromExtra } from './add_my_turntable_two_page';
import { HomePage } from './home_page';
import { MyTurntableListPage } from './my_turntable_list_page';
import { ScreenPlaceholder } from './screen_placeholder';
import { SpashPage } from './splash_page';
import { TurntableSetPage } from './turntable_set_page';

const placeholder = (name: string, title: string) => () => <ScreenPlaceholder name={name} title={title} />;

/** The route table: every path of the app with its screen, in registration order. */
export const appRoutes: RouteDefinition<ReactNode>[] = [
  { path: '/', build: () => <SpashPage /> },
  { path: '/webview', build: placeholder('OrvWebviewPage', '网页') },
  { path: '/home', build: () => <HomePage /> },
  { path: '/SettingsPage', build: placeholder('SettingsPage', '设置') },
  { path: '/AboutUsPage', build: placeholder('AboutUsPage', '关于我们') },
  { path: '/RollDiceGamePage', build: placeholder('RollDiceGamePage', '聚会骰子') },
  { path: '/PlayDiceGamePage', build: placeholder('PlayDiceGamePage', '骰子比点数') },
  { path: '/DiceSetPage', build: placeholder('DiceSetPage', '骰子设置') },
  { path: '/SweepGamePage', build: placeholder('SweepGamePage', '扫雷排弹') },
  { path: '/CoinTossingGamePage', build: placeholder('CoinTossingGamePage', '抛硬币') },
  { path: '/CardsGamePage', build: placeholder('CardsGamePage', '翻纸牌') },
  { path: '/MyDeckListPage', build: placeholder('MyDeckListPage', '我的牌组') },
  { path: '/AddMyDeckPage', extra: 'optional', build: placeholder('AddMyDeckPage', '编辑牌组') },
  { path: '/AddBatchMyDeckPage', extra: 'required', build: (settings) => <AddBatchMyDeckPage isTurntable={isTurntableFromExtra(settings)} /> },
  { path: '/FingertipRoulettePage', build: placeholder('FingertipRoulettePage', '指尖轮盘') },
  { path: '/TurntableSetPage', build: () => <TurntableSetPage /> },
  { path: '/MyTurntableListPage', build: () => <MyTurntableListPage /> },
  { path: '/AddMyTurntableOnePage', build: () => <AddMyTurntableOnePage /> },
  { path: '/AddMyTurntableTwoPage', extra: 'optional', build: (settings) => <AddMyTurntableTwoPage gameItemBean={gameItemBeanFromExtra(settings)} /> },
];

/** The one navigator of the app, shared by the root view and code without a screen. */
export const routerConfig = new Navigator<ReactNode>(appRoutes);

let pendingLocation: string | null = null;

/** Remembers the location the page was loaded at, to open it over the home page. */
export function setPendingLocation(location: string | null): void {
  pendingLocation = location;
}

/** Replaces the splash with the home page, then opens the location the app was loaded at. */
export function replaceWithHome(): void {
  void routerConfig.pushReplacement('/home');
  const location = pendingLocation;
  pendingLocation = null;
  if (location) void routerConfig.push(location);
}
