import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import {
  Navigator,
  type Extra,
  type ExtraCodec,
  type RouteDefinition,
  type RouteSettings,
} from '../../toolkit/navigator';
import { GameItemBean } from '../bean/game_item_bean';
import { AddBatchMyDeckPage, isTurntableFromExtra } from './add_batch_my_deck_page';
import { AddMyTurntableOnePage } from './add_my_turntable_one_page';
import { AddMyTurntableTwoPage } from './add_my_turntable_two_page';
import { gameItemBeanFromExtra } from './game_lists_logic';
import { HomePage } from './home_page';
import { MyTurntableListPage } from './my_turntable_list_page';
import { SpashPage } from './splash_page';
import { TurntableSetPage } from './turntable_set_page';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** {"gameItemBean": a list or null}: the list travels in its JSON form. */
export const gameItemBeanExtraCodec: ExtraCodec = {
  encode: (extra: Extra) => {
    const bean = extra.gameItemBean;
    return { gameItemBean: bean instanceof GameItemBean ? bean.toJson() : null };
  },
  decode: (value: unknown) => {
    if (!isMap(value) || !Object.hasOwn(value, 'gameItemBean')) return null;
    const json = value.gameItemBean;
    if (json === null) return { gameItemBean: null };
    if (!isMap(json)) return null;
    try {
      return { gameItemBean: GameItemBean.fromJson(json) };
    } catch {
      return null;
    }
  },
};

/** {"isTurntable": a boolean}. */
export const isTurntableExtraCodec: ExtraCodec = {
  encode: (extra: Extra) => (typeof extra.isTurntable === 'boolean' ? { isTurntable: extra.isTurntable } : undefined),
  decode: (value: unknown) =>
    isMap(value) && typeof value.isTurntable === 'boolean' ? { isTurntable: value.isTurntable } : null,
};

/** What a screen loaded on demand is given: the settings of its route. */
export interface LazyScreenProps {
  settings: RouteSettings;
}

/**
 * A screen whose code loads on demand (the game screens), from its module's named export; the
 * page shows its background until the code is in.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<LazyScreenProps>,
  background = '#0F1023',
) {
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  return (settings: RouteSettings) => (
    <Suspense fallback={<div className="scaffold" style={{ background }} data-loading />}>
      <Screen settings={settings} />
    </Suspense>
  );
}

/** The route table: every path of the app with its screen, in registration order. */
export const appRoutes: RouteDefinition<ReactNode>[] = [
  { path: '/', build: () => <SpashPage /> },
  {
    path: '/webview',
    build: lazyScreen(
      () => import('../../orv_common/page/orv_web_page'),
      (m) =>
        ({ settings }) => <m.OrvWebviewPage title={settings.query.title ?? ''} url={settings.query.url ?? ''} />,
      '#FFFFFF',
    ),
  },
  { path: '/home', build: () => <HomePage /> },
  {
    path: '/SettingsPage',
    build: lazyScreen(
      () => import('./settings_page'),
      (m) => m.SettingsPage,
      '#F6F8FA',
    ),
  },
  {
    path: '/AboutUsPage',
    build: lazyScreen(
      () => import('./about_page'),
      (m) => m.AboutUsPage,
      '#F2F3F5',
    ),
  },
  {
    path: '/BackupPage',
    build: lazyScreen(
      () => import('./backup_page'),
      (m) => m.BackupPage,
      '#F6F8FA',
    ),
  },
  {
    path: '/RollDiceGamePage',
    build: lazyScreen(
      () => import('./roll_dice_game_page'),
      (m) => m.RollDiceGamePage,
    ),
  },
  {
    path: '/PlayDiceGamePage',
    build: lazyScreen(
      () => import('./play_dice_game_page'),
      (m) => m.PlayDiceGamePage,
    ),
  },
  {
    path: '/DiceSetPage',
    build: lazyScreen(
      () => import('./dice_set_page'),
      (m) => m.DiceSetPage,
    ),
  },
  {
    path: '/SweepGamePage',
    build: lazyScreen(
      () => import('./sweep_game_page'),
      (m) => m.SweepGamePage,
    ),
  },
  {
    path: '/CoinTossingGamePage',
    build: lazyScreen(
      () => import('./coin_tossing_game_page'),
      (m) => m.CoinTossingGamePage,
    ),
  },
  {
    path: '/CardsGamePage',
    build: lazyScreen(
      () => import('./cards_game_page'),
      (m) => m.CardsGamePage,
    ),
  },
  {
    path: '/MyDeckListPage',
    build: lazyScreen(
      () => import('./my_deck_list_page'),
      (m) => m.MyDeckListPage,
    ),
  },
  {
    path: '/AddMyDeckPage',
    extra: 'optional',
    extraCodec: gameItemBeanExtraCodec,
    build: lazyScreen(
      () => import('./add_my_deck_page'),
      (m) =>
        ({ settings }) => <m.AddMyDeckPage gameItemBean={gameItemBeanFromExtra(settings)} />,
    ),
  },
  {
    path: '/AddBatchMyDeckPage',
    extra: 'required',
    extraCodec: isTurntableExtraCodec,
    build: (settings) => <AddBatchMyDeckPage isTurntable={isTurntableFromExtra(settings)} />,
  },
  {
    path: '/FingertipRoulettePage',
    build: lazyScreen(
      () => import('./fingertip_roulette_page'),
      (m) => m.FingertipRoulettePage,
    ),
  },
  { path: '/TurntableSetPage', build: () => <TurntableSetPage /> },
  { path: '/MyTurntableListPage', build: () => <MyTurntableListPage /> },
  { path: '/AddMyTurntableOnePage', build: () => <AddMyTurntableOnePage /> },
  {
    path: '/SharedListPage',
    build: lazyScreen(
      () => import('./shared_list_page'),
      (m) => m.SharedListPage,
      '#F6F8FA',
    ),
  },
  {
    path: '/AddMyTurntableTwoPage',
    extra: 'optional',
    extraCodec: gameItemBeanExtraCodec,
    build: (settings) => <AddMyTurntableTwoPage gameItemBean={gameItemBeanFromExtra(settings)} />,
  },
];

/** The one navigator of the app, shared by the root view and code without a screen. */
export const routerConfig = new Navigator<ReactNode>(appRoutes);
