// What the two dice games share: their three settings, read at the start and again on "DiceSet"
// (sent by the dice settings on top of them), and the way to those settings.
import { readDiceSet } from '../utils/dice_settings';
import { BusEvents, EventBusUtils } from '../utils/event_bus_utils';
import { BasePageState } from './base_page_state';
import './dice_game_page.css';

export abstract class DiceGamePageState extends BasePageState {
  _diceCount = 3;
  _soundEffect = true;
  _vibration = true;

  private readonly _bus = new EventBusUtils();
  private _subscribed = false;

  override initState(): void {
    super.initState();
    this._getDiceSet();
  }

  /** Subclasses that load more after the first frame call this first. */
  override initData(): void {
    this._bus.on(BusEvents.DiceSet, this._onDiceSet);
    this._subscribed = true;
  }

  _getDiceSet(): void {
    const set = readDiceSet();
    this._diceCount = set.diceCount;
    this._soundEffect = set.soundEffect;
    this._vibration = set.vibration;
  }

  private readonly _onDiceSet = (): void => {
    this.setState(() => this._getDiceSet());
  };

  readonly _openSettings = (): void => {
    void this.navigator.push('/DiceSetPage');
  };

  override dispose(): void {
    if (this._subscribed) this._bus.off(BusEvents.DiceSet);
    super.dispose();
  }
}
