/*
 * Shows and edits the three dice settings, keeping a copy of each in the page's state. The copies
 * are filled from the store in initData; after that a tap changes the copy first and then passes
 * through one shared path that redraws, writes and either announces the change or reads the stored
 * value back. The count takes a detour through a dialog, which hands the chosen number to that
 * same path. The screen below learns of a change from the event alone, so the event must follow
 * the write: its listener reads the store again.
 */
import type { ReactNode } from 'react';
import { DiceSetDialog } from '../dialog/dice_set_dialog';
import { CustomImage, ImageLoadType } from '../extend/custom_image';
import { CustomTopBar } from '../extend/custom_topbar';
import { sp, w } from '../utils/app_size';
import { readDiceCount, readDiceSwitch } from '../utils/dice_settings';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { SharedPreferencesUtils, StoreKeys, type WriteResult } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState, usePageState } from './base_page_state';
import { SWITCH_OFF_IMAGE, SWITCH_ON_IMAGE } from './turntable_set_page';
import './dice_set_page.css';

/**
 * The dice settings: the number of dice (chosen in a dialog), sound effects and vibration. Each
 * change is stored at once and, once stored, announced with "DiceSet" to the dice screen below.
 */
export class _DiceSetPageState extends BasePageState {
  /**
   * 0 means not read yet: the row then shows no number instead of a wrong one.
   */
  _diceCount = 0;
  _soundEffect = true;
  _vibration = true;
  /**
   * True from the tap until the dialog's promise settles.
   */
  private _dialogOpen = false;

  protected override pageBackground(): string {
    return '#0F1023';
  }

  /**
   * Reads inside setState so that the three values appear together in one redraw.
   */
  override initData(): void {
    this.setState(() => {
      this._diceCount = readDiceCount();
      this._soundEffect = readDiceSwitch(StoreKeys.SoundEffect);
      this._vibration = readDiceSwitch(StoreKeys.Vibration);
    });
  }

  /** Opens the count dialog (once, however often the row is tapped). */
  readonly _showDiceSetDialog = async (): Promise<void> => {
    if (this._dialogOpen || this.isDisposed) return;
    // Set before the await, so a second tap in the same moment already sees it.
    this._dialogOpen = true;
    try {
      await this.showCustomDialog(<DiceSetDialog onConfirm={this._onDiceCountConfirmed} />);
    } finally {
      this._dialogOpen = false;
    }
  };

  /**
   * The field is changed before the write, so the new count is on screen while it is being stored.
   * If 6 is refused while 4 is stored, the second callback reads 4 back.
   */
  readonly _onDiceCountConfirmed = (count: number): Promise<void> => {
    this._diceCount = count;
    return this._store(
      () => SharedPreferencesUtils._getInstance().saveInt(StoreKeys.diceCount, count),
      () => (this._diceCount = readDiceCount()),
    );
  };

  readonly _toggleSoundEffect = (): Promise<void> => {
    // One flip gives both the value shown and the value written, so the two cannot differ.
    const value = (this._soundEffect = !this._soundEffect);
    return this._store(
      () => SharedPreferencesUtils._getInstance().saveBoolean(StoreKeys.SoundEffect, value),
      () => (this._soundEffect = readDiceSwitch(StoreKeys.SoundEffect)),
    );
  };

  /**
   * Quick taps are not held back: each flips the value shown at that moment and starts a write of
   * its own, so three taps from true write false, true and false.
   */
  readonly _toggleVibration = (): Promise<void> => {
    const value = (this._vibration = !this._vibration);
    return this._store(
      () => SharedPreferencesUtils._getInstance().saveBoolean(StoreKeys.Vibration, value),
      () => (this._vibration = readDiceSwitch(StoreKeys.Vibration)),
    );
  };

  // Shows the new value, writes it, and announces it once it is stored; a refused write puts the
  // stored value back and announces nothing.
  private async _store(write: () => Promise<WriteResult>, showStored: () => void): Promise<void> {
    // No callback is needed, as the caller has already changed its field; this just redraws.
    this.setState();
    const result = await write();
    if (result.ok) {
      // Sent even if the page was closed during the write: the value is stored, and the screen
      // below still has to pick it up.
      new EventBusUtils().emit(BusEvents.DiceSet);
      return;
    }
    // Comes before the disposed check, so the user hears of a failed save even after leaving the
    // page; only the redraw is skipped then.
    ToastUtils.show(result.message);
    if (this.isDisposed) return;
    // The callback reads the store now and not before the write, so it shows what is held at this
    // point.
    this.setState(showStored);
  }

  /**
   * The row draws whatever it is given and keeps no state. The toggles can be passed as they are
   * because they are arrow fields, bound to the page.
   */
  private _switchRow(label: string, on: boolean, toggle: () => void, testId: string): ReactNode {
    return (
      <div className="dice-set-row" style={{ height: w(50), paddingLeft: w(16), paddingRight: w(16) }}>
        <span className="dice-set-label" style={{ fontSize: sp(15) }}>
          {label}
        </span>
        <button
          type="button"
          className="dice-set-switch"
          role="switch"
          aria-checked={on}
          aria-label={label}
          data-testid={testId}
          onClick={toggle}
        >
          <CustomImage
            path={on ? SWITCH_ON_IMAGE : SWITCH_OFF_IMAGE}
            loadType={ImageLoadType.asset}
            alt={on ? '开' : '关'}
            height={w(18)}
            width={w(31.5)}
          />
        </button>
      </div>
    );
  }

  /**
   * Redrawn after each setState, so the count and both switches follow the fields above, including
   * a value that was put back.
   */
  initWidget(): ReactNode {
    return (
      <div className="dice-set" data-screen="DiceSetPage">
        <CustomTopBar title="骰子设置" showRight={false} />
        <div className="dice-set-rows" style={{ gap: 1 }}>
          <button
            type="button"
            className="dice-set-row dice-set-count-row"
            data-testid="dice-count-row"
            style={{ height: w(50), paddingLeft: w(16), paddingRight: w(16) }}
            onClick={() => void this._showDiceSetDialog()}
          >
            <span className="dice-set-label" style={{ fontSize: sp(15) }}>
              骰子数量
            </span>
            <span className="dice-set-value">
              <span className="dice-set-count" data-testid="dice-count" style={{ fontSize: sp(15), marginRight: w(4) }}>
                {this._diceCount > 0 ? String(this._diceCount) : ''}
              </span>
              <CustomImage
                path="images/img/ajinrubai.png"
                loadType={ImageLoadType.asset}
                alt=""
                width={w(25)}
                height={w(25)}
              />
            </span>
          </button>
          {this._switchRow('音效', this._soundEffect, this._toggleSoundEffect, 'switch-sound')}
          {this._switchRow('触感', this._vibration, this._toggleVibration, 'switch-vibration')}
        </div>
      </div>
    );
  }
}

export function DiceSetPage() {
  const state = usePageState(() => new _DiceSetPageState());
  return state.build();
}
