import type { ReactNode } from 'react';
import { createAudioPlayer } from '../../platform/audio';
import { createTextToSpeech, type SpeechEngine } from '../../platform/speech';
import { announce } from '../../toolkit/announcer';
import { FlipCard, FlipCardController } from '../../toolkit/flip_card';
import { type GameItemBean, readGameItemsOrNull } from '../bean/game_item_bean';
import { BaseWidget, suppressContextMenu } from '../extend/base_widget';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { GameTopRow } from '../extend/custom_topbar';
import { CustomSliverGridDelegateWithFixedSize } from '../extend/custom_sliver_grid_delegate_with_fixed_size';
import { DamagedListsMessage } from '../extend/damaged_lists_message';
import { EmptyListState } from '../extend/empty_list_state';
import { png } from '../extend/string';
import { AfterShownQueue } from '../widget/lucky_draw/after_shown';
import { TouchTap } from '../widget/touch_tap';
import { AudioPlayerSingleton } from '../utils/audio_player_singleton';
import { AppSize, sp, w } from '../utils/app_size';
import { BasePageState, usePageState } from './base_page_state';
import { CARD_SLOT_COUNT, chooseCardList, emptyCardTexts, insertElementsRandomly } from './cards_game_logic';
import './cards_game_page.css';

export const FLIP_SOUND = 'images/audio/pukepai.wav';
export const EMPTY_CARD_MARKER = png('alunk');
/** What an empty card is called when it is read out. */
const EMPTY_CARD_LABEL = '空牌';
const DECK_LIST = '/MyDeckListPage';
const DECK_EDITOR = '/AddMyDeckPage';

/** Nine face-down cards over the options of the current deck, turned one by one. */
export class _CardsGamePageState extends BasePageState {
  /**
   * Null until initState has created the engine, hence the optional calls below.
   */
  _tts: SpeechEngine | null = null;
  /**
   * Also the fallback for the next choice, so it outlives the deletion of its list from the store.
   * Null leads to the empty state.
   */
  _gameItemBean: GameItemBean | null = null;
  /**
   * Indexed by slot; '' marks an empty card. During a deal it already holds the new texts while
   * old faces may still be visible.
   */
  readonly _cardTexts: string[] = [];
  /**
   * Entry i drives the card in slot i. A deal puts new objects here, so a controller must not be
   * kept across deals.
   */
  readonly _cardControllers: FlipCardController[] = [];
  /**
   * Slots in the order their cards came to lie face up. A card still turning up is not in here
   * yet, and one turning down is still in it.
   */
  readonly _flippedIndexes: number[] = [];
  /** The stored lists cannot be read: no cards are shown and nothing is written. */
  _damaged = false;
  /**
   * A card that a deal turns back keeps the face it had until it lies face down, so the new
   * deal cannot be read off it on its way.
   */
  readonly _leavingTexts = new Map<number, string>();
  /** A deck screen is open: further taps on its buttons wait for it to close. */
  private _opening = false;
  /**
   * Ends the subscription to returns; null before the start and after dispose.
   */
  private _stopReturns: (() => void) | null = null;

  protected override pageBackground(): string {
    return '#0F1023';
  }

  override initState(): void {
    super.initState();
    // The engine has to exist before the three calls below, which do nothing while _tts is null.
    this._tts = createTextToSpeech();
    this._setAwaitOptions();
    this._getDefaultEngine();
    this._getDefaultVoice();
    this._warmFlipSound();
    // A deck screen that a reload or a link put on top has no opener here: its returns count alike.
    this._stopReturns = this.navigator.onReturnFrom([DECK_LIST, DECK_EDITOR], (path, result) => {
      // The selection may have changed in the deck list even if it was left with back, so any
      // return from it deals. The editor counts only with a result other than null or undefined.
      if (path === DECK_LIST || result != null) this._getBean();
    });
    this._getBean();
  }

  _setAwaitOptions(): void {
    this._tts?.awaitSpeakCompletion(true);
  }

  _getDefaultEngine(): void {
    // The answer is only logged. The empty rejection handler keeps an engine that cannot answer
    // from raising an unhandled rejection.
    this._tts?.getDefaultEngine().then(
      (engine) => {
        if (engine != null) console.debug('Speech engine:', engine);
      },
      () => {},
    );
  }

  _getDefaultVoice(): void {
    this._tts?.getDefaultVoice().then(
      (voice) => {
        if (voice != null) console.debug('Speech voice:', voice);
      },
      () => {},
    );
  }

  /** Decodes the flip sound ahead, so that the first turn sounds at its start. */
  private _warmFlipSound(): void {
    // A separate player used just for loading; it is disposed whether the load succeeds or fails.
    // The turns themselves play through AudioPlayerSingleton.
    const player = createAudioPlayer();
    player
      .setAsset(FLIP_SOUND)
      .catch(() => {})
      .finally(() => player.dispose());
  }

  /** Chooses the current list and deals it. */
  _getBean(): void {
    // Null stands for unreadable lists. An empty store is a different case: it goes on to the
    // choice, which may still keep the list shown.
    const lists = readGameItemsOrNull();
    if (lists === null) {
      // The cards leave the screen; a later deal starts from fresh ones.
      this._flippedIndexes.length = 0;
      this._leavingTexts.clear();
      // _gameItemBean is left as it is, so once the lists can be read again it still serves as the
      // list shown.
      this.setState(() => {
        this._damaged = true;
      });
      return;
    }
    // No redraw is needed here, as _setData ends with one.
    this._damaged = false;
    this._gameItemBean = chooseCardList(lists, this._gameItemBean);
    this._setData();
  }

  /** Turns the face-up cards back and deals the current list anew. */
  _setData(): void {
    // Cards face up, in the order they were turned, then any caught turning face up.
    const heading = (slot: number) => this._cardControllers[slot]?.facing === 'front';
    // Drops cards already turning down, since toggling them would bring them up again. With [5, 2,
    // 4] face up, 4 on its way down and 7 on its way up, the result is [5, 2] and then 7.
    const turnBack = this._flippedIndexes.filter(heading);
    this._cardControllers.forEach((_, slot) => {
      if (heading(slot) && !turnBack.includes(slot)) turnBack.push(slot);
    });
    // Has to run before the arrays are emptied, because it needs the old texts and the old
    // controllers.
    for (const slot of turnBack) {
      // A face saved by an earlier deal wins over the current text, since it is the one still
      // showing. The ?? operator also keeps a saved '', so an empty card stays empty while it
      // turns.
      this._leavingTexts.set(slot, this._leavingTexts.get(slot) ?? this._cardTexts[slot] ?? '');
      this._cardControllers[slot]!.toggleCard();
    }

    this._cardTexts.length = 0;
    this._flippedIndexes.length = 0;
    this._cardControllers.length = 0;
    // The nine blanks must be in place before the options: the insertion draws below the array's
    // length and would deal nothing into an array of length 0.
    this._cardTexts.push(...emptyCardTexts());
    for (let i = 0; i < CARD_SLOT_COUNT; i++) this._cardControllers.push(new FlipCardController());
    // Without a list there are no options, and nine empty texts remain.
    this._insertElementsRandomly(
      this._cardTexts,
      (this._gameItemBean?.items ?? []).map((item) => item.option),
    );
    this.setState();
  }

  _insertElementsRandomly(slots: string[], options: readonly string[]): void {
    // Passes no random source, so the app's current one is used.
    insertElementsRandomly(slots, options);
  }

  /** A card starts to turn. */
  _onFlip(): void {
    try {
      AudioPlayerSingleton.getInstance()
        .playAsset(FLIP_SOUND)
        .catch(() => {});
    } catch {
      // No sound where audio is missing.
    }
  }

  /** A card's turn ended; isFront: it showed its front before the turn. */
  _onFlipDone(slot: number, isFront: boolean): void {
    if (this.isDisposed) return;
    if (isFront) {
      const at = this._flippedIndexes.indexOf(slot);
      if (at >= 0) this._flippedIndexes.splice(at, 1);
      if (this._leavingTexts.delete(slot)) this.setState();
      return;
    }
    this._flippedIndexes.push(slot);
    const text = this._cardTexts[slot] ?? '';
    // Read out after the frame that shows the face: the turn's last frame carries no more work.
    this._afterShown.add(() => {
      if (this.isDisposed) return;
      // An empty card is not spoken, but a screen reader still learns what it turned.
      announce(text === '' ? EMPTY_CARD_LABEL : text);
      if (text !== '') this._speak(text);
    });
  }

  /** Cards turned face up, to be read out. */
  private readonly _afterShown = new AfterShownQueue();

  /** A finger's tap on a card, taken on its lift: no emulated mouse events nor click share the turn's frame. */
  readonly _onCardTap = (button: HTMLElement): void => {
    const slot = Number(button.closest<HTMLElement>('[data-slot]')?.dataset.slot);
    this._cardControllers[slot]?.tapCard();
  };

  private _speak(text: string): void {
    try {
      this._tts?.speak(text).catch(() => {});
    } catch {
      // A failing engine leaves the card silent.
    }
  }

  /**
   * Opens a screen and hands its result to then. Both buttons share one flag, set before open() is
   * called, so a second tap in the same moment finds it set. The flag is cleared even if the page
   * has gone in the meantime, but then is skipped.
   */
  private _open(open: () => Promise<unknown>, then: (result: unknown) => void): void {
    if (this._opening) return;
    this._opening = true;
    void open().then((result) => {
      this._opening = false;
      if (!this.isDisposed) then(result);
    });
  }

  /**
   * An arrow function in a field, so it can be passed as a tap handler and keeps its this. The
   * result is ignored: any return deals.
   */
  readonly _openDeckList = (): void => {
    this._open(
      () => this.navigator.push(DECK_LIST),
      () => this._getBean(),
    );
  };

  /**
   * Also serves the button of the empty state, where the list handed over is null. A return
   * without a result leaves the cards as they lie.
   */
  readonly _openEditor = (): void => {
    this._open(
      () => this.navigator.push(DECK_EDITOR, { extra: { gameItemBean: this._gameItemBean } }),
      (result) => {
        if (result != null) this._getBean();
      },
    );
  };

  /**
   * Ends the subscription first so that no later return starts a deal, then cuts off speech still
   * running.
   */
  override dispose(): void {
    this._stopReturns?.();
    this._stopReturns = null;
    this._tts?.stop().catch(() => {});
    super.dispose();
  }

  private _topStrip(): ReactNode {
    return (
      <GameTopRow className="cards-top">
        <CustomImage
          path={png('agenduo')}
          loadType={ImageLoadType.asset}
          alt="我的牌组"
          width={w(25)}
          height={w(25)}
          onTap={this._openDeckList}
          testId="cards-deck-list"
        />
      </GameTopRow>
    );
  }

  private _pill(bean: GameItemBean): ReactNode {
    return (
      <div
        className="cards-pill"
        style={{ height: w(45), borderRadius: w(22.5), maxWidth: AppSize.getWidth() - w(40) }}
      >
        <h1
          className="cards-title"
          data-testid="cards-title"
          style={{ fontSize: sp(15), paddingLeft: w(20), paddingRight: w(14) }}
        >
          {bean.tltle}
        </h1>
        <div className="cards-pill-seam" style={{ height: w(21) }} />
        <BaseWidget
          height="100%"
          paddingLeft={w(12)}
          paddingRight={w(14)}
          alignment="center"
          onTap={this._openEditor}
          ariaLabel="编辑牌组"
          testId="cards-edit"
          child={
            <CustomImage path={png('abianji')} loadType={ImageLoadType.asset} alt="" width={w(28)} height={w(28)} />
          }
        />
      </div>
    );
  }

  private _front(slot: number): ReactNode {
    const text = this._leavingTexts.get(slot) ?? this._cardTexts[slot] ?? '';
    return (
      <>
        <CustomImage
          path={png('azhipaizhenm')}
          loadType={ImageLoadType.asset}
          alt=""
          width="100%"
          height="100%"
          fit="fill"
        />
        {text !== '' ? (
          <p className="cards-option" data-testid="card-option" style={{ fontSize: sp(15), left: w(10), right: w(10) }}>
            {text}
          </p>
        ) : (
          <CustomImage
            path={EMPTY_CARD_MARKER}
            loadType={ImageLoadType.asset}
            alt={EMPTY_CARD_LABEL}
            width={w(32)}
            height={w(32)}
            testId="card-empty"
            boxStyle={{ position: 'absolute', top: w(10), right: 0 }}
          />
        )}
      </>
    );
  }

  private _grid(): ReactNode {
    const delegate = new CustomSliverGridDelegateWithFixedSize({
      itemWidth: w(124),
      itemHeight: w(182),
      mainAxisSpacing: w(7),
      crossAxisSpacing: w(7),
    });
    const extent = w(386);
    const layout = delegate.getLayout(extent);
    const back = (
      <CustomImage
        path={png('azhipai')}
        loadType={ImageLoadType.asset}
        alt="未翻开的牌"
        width="100%"
        height="100%"
        fit="fill"
      />
    );
    return (
      <TouchTap onTap={this._onCardTap}>
        <div
          className="cards-grid"
          data-testid="cards-grid"
          style={{ width: extent, height: layout.extentOf(CARD_SLOT_COUNT) }}
        >
          {this._cardControllers.map((controller, slot) => {
            const { x, y } = layout.offsetOf(slot);
            return (
              <div key={slot} className="cards-cell" data-slot={slot} style={{ left: x, top: y }}>
                <FlipCard
                  width={delegate.itemWidth}
                  height={delegate.itemHeight}
                  initialSide="back"
                  duration={500}
                  controller={controller}
                  front={this._front(slot)}
                  back={back}
                  onFlip={() => this._onFlip()}
                  onFlipDone={(isFront) => this._onFlipDone(slot, isFront)}
                  testId="card"
                />
              </div>
            );
          })}
        </div>
      </TouchTap>
    );
  }

  private _emptyState(): ReactNode {
    return (
      <EmptyListState
        classPrefix="cards-empty"
        title="还没有可以翻的牌组"
        hint="写下问题和选项，做一副自己的牌"
        action="新建牌组"
        actionColor="#18192E"
        onAction={this._openEditor}
        testId="cards-create"
      />
    );
  }

  initWidget(): ReactNode {
    let body: ReactNode;
    // Tested before the list, because _gameItemBean may still hold a list from before the store
    // became unreadable.
    if (this._damaged) {
      body = <DamagedListsMessage />;
    } else if (this._gameItemBean) {
      body = (
        <>
          <div className="cards-space" style={{ flexGrow: 1 }} />
          {this._pill(this._gameItemBean)}
          <div className="cards-space" style={{ flexGrow: 2 }} />
          {this._grid()}
          <div className="cards-space" style={{ flexGrow: 3 }} />
        </>
      );
    } else {
      body = this._emptyState();
    }
    return (
      <div className="cards-page" data-screen="CardsGamePage" onContextMenu={suppressContextMenu}>
        {this._topStrip()}
        <div className="cards-body">{body}</div>
      </div>
    );
  }
}

export function CardsGamePage() {
  // Passes a factory rather than a state object; build returns null until the state has started.
  const state = usePageState(() => new _CardsGamePageState());
  return state.build();
}
