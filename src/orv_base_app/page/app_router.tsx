import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import {
  Navigator,
  type Extra,
  type ExtraCodec,
  type RouteDefinition,
  type RouteSettings,
} from '../../toolkit/navigator';
import { GameItemBean } from '../bean/game_item_bean';
import { gameItemBeanFromExtra } from './list_routes';
import { HomePage } from './home_page';
import { SpashPage } from './splash_page';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** {"gameItemBean": a list or null}: the list travels in its JSON form. */
export const gameItemBeanExtraCodec: ExtraCodec = {
  // A class instance would lose its prototype in a structured clone, hence the plain JSON form. A
  // value that is not a GameItemBean, undefined included, is kept as null, meaning no list.
  encode: (extra: Extra) => {
    const bean = extra.gameItemBean;
    return { gameItemBean: bean instanceof GameItemBean ? bean.toJson() : null };
  },
  // Two outcomes look alike but differ: { gameItemBean: null } is a valid extra without a list,
  // while a bare null says the kept data cannot be used. An object without the key falls in the
  // second group.
  decode: (value: unknown) => {
    if (!isMap(value) || !Object.hasOwn(value, 'gameItemBean')) return null;
    const json = value.gameItemBean;
    if (json === null) return { gameItemBean: null };
    if (!isMap(json)) return null;
    // fromJson throws on data of the wrong shape. Catching it here turns a bad kept value into the
    // same null as the other refusals, so the error does not reach the navigator.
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
  background: string | ((settings: RouteSettings) => string) = '#0F1023',
) {
  let loading: Promise<void> | null = null;
  let Loaded: ComponentType<LazyScreenProps> | null = null;
  // One fetch for the screen and its preload; a failed one is tried again next time.
  const once = () =>
    (loading ??= load().then(
      (module) => {
        Loaded ??= pick(module);
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Pending = lazy(async () => {
    await once();
    return { default: Loaded! };
  });
  // Code already in is drawn at once: waiting for it would hold the page back (React shows a
  // suspended screen for at least 300 ms). Each page keeps the way it was first drawn.
  function Screen(props: LazyScreenProps) {
    const [Ready] = useState(() => Loaded);
    return Ready ? <Ready {...props} /> : <Pending {...props} />;
  }
  const build = (settings: RouteSettings) => (
    <Suspense
      fallback={
        <div
          className="scaffold"
          style={{ background: typeof background === 'string' ? background : background(settings) }}
          data-loading
        />
      }
    >
      <Screen settings={settings} />
    </Suspense>
  );
  return Object.assign(build, { preload: (): Promise<void> => once().catch(() => {}) });
}

/** The screens one tap away from the wheel tab: fetched once the start has nothing else to do. */
const WHEEL_TAB_SCREENS = ['/MyTurntableListPage', '/TurntableSetPage', '/AddMyTurntableOnePage'];

export function preloadWheelTabScreens(): void {
  for (const route of appRoutes) {
    if (WHEEL_TAB_SCREENS.includes(route.path)) void (route.build as { preload?: () => Promise<void> }).preload?.();
  }
  // And the wheel tab's history sheet (its loader is not part of the first screen either).
  import('../dialog/result_history_sheet')
    .then(({ preloadResultHistorySheet }) => preloadResultHistorySheet())
    .catch(() => {});
}

/** The route table: every path of the app with its screen, in registration order. */
export const appRoutes: RouteDefinition<ReactNode>[] = [
  { path: '/', build: () => <SpashPage /> },
  {
    path: '/webview',
    build: lazyScreen(
      () => import('../../orv_common/page/orv_web_page'),
      (m) =>
        ({ settings }) => (
          <m.OrvWebviewPage
            title={settings.query.title ?? ''}
            url={settings.query.url ?? ''}
            openedByApp={settings.openedByApp}
          />
        ),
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
    build: lazyScreen(
      () => import('./add_batch_my_deck_page'),
      (m) =>
        ({ settings }) => <m.AddBatchMyDeckPage isTurntable={m.isTurntableFromExtra(settings)} />,
      (settings) => (settings.extra?.isTurntable === true ? '#F6F8FA' : '#0F1023'),
    ),
  },
  {
    path: '/FingertipRoulettePage',
    build: lazyScreen(
      () => import('./fingertip_roulette_page'),
      (m) => m.FingertipRoulettePage,
    ),
  },
  {
    path: '/TurntableSetPage',
    build: lazyScreen(
      () => import('./turntable_set_page'),
      (m) => m.TurntableSetPage,
      '#F6F8FA',
    ),
  },
  {
    path: '/MyTurntableListPage',
    build: lazyScreen(
      () => import('./my_turntable_list_page'),
      (m) => m.MyTurntableListPage,
      '#F6F8FA',
    ),
  },
  {
    path: '/AddMyTurntableOnePage',
    build: lazyScreen(
      () => import('./add_my_turntable_one_page'),
      (m) => m.AddMyTurntableOnePage,
      '#F6F8FA',
    ),
  },
  {
    path: '/SharedListPage',
    build: lazyScreen(
      () => import('./shared_list_page'),
      (m) => m.SharedListPage,
      '#F6F8FA',
    ),
  },
  {
    path: '/VerifyPage',
    build: lazyScreen(
      () => import('./verify_page'),
      (m) => m.VerifyPage,
      '#F6F8FA',
    ),
  },
  {
    path: '/AddMyTurntableTwoPage',
    extra: 'optional',
    extraCodec: gameItemBeanExtraCodec,
    build: lazyScreen(
      () => import('./add_my_turntable_two_page'),
      (m) =>
        ({ settings }) => <m.AddMyTurntableTwoPage gameItemBean={gameItemBeanFromExtra(settings)} />,
      '#F6F8FA',
    ),
  },
];

const unknownRoute = lazyScreen(
  () => import('./unknown_route_page'),
  (m) =>
    ({ settings }) => <m.UnknownRoutePage path={settings.path} />,
  '#F6F8FA',
);

/** The one navigator of the app, shared by the root view and code without a screen. */
export const routerConfig = new Navigator<ReactNode>(appRoutes, unknownRoute);
