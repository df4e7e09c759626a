/*
 * Checks the order, removal and naming rules of the event bus. Listeners push labels into a local
 * array, and comparing that array after an emit shows who was called and in what order. Since
 * every constructor call yields the same bus, listeners outlive a test unless removed, so the
 * tests that register them also clear the names they used.
 */
import { describe, expect, it } from 'vitest';
import { BusEvents, EventBusUtils } from './event_bus_utils';

describe('EventBusUtils', () => {
  it('is one process-wide instance', () => {
    const calls: string[] = [];
    new EventBusUtils().on(BusEvents.TurntableSet, () => calls.push('a'));
    new EventBusUtils().emit(BusEvents.TurntableSet);
    expect(new EventBusUtils()).toBe(new EventBusUtils());
    expect(calls).toEqual(['a']);
    new EventBusUtils().off(BusEvents.TurntableSet);
  });

  it('calls the latest listener first, each with null', () => {
    const bus = new EventBusUtils();
    const calls: [string, unknown][] = [];
    bus.on(BusEvents.DiceSet, (arg) => calls.push(['party dice', arg]));
    bus.on(BusEvents.DiceSet, (arg) => calls.push(['dice duel', arg]));
    bus.emit(BusEvents.DiceSet);
    expect(calls).toEqual([
      ['dice duel', null],
      ['party dice', null],
    ]);
    bus.off(BusEvents.DiceSet);
  });

  it('drops every listener of a name on off, and a later on starts afresh', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    bus.on(BusEvents.DiceSet, () => calls.push('screen A'));
    bus.on(BusEvents.DiceSet, () => calls.push('screen B'));
    bus.on(BusEvents.TurntableSet, () => calls.push('other name'));
    bus.off(BusEvents.DiceSet);
    bus.emit(BusEvents.DiceSet);
    expect(calls).toEqual([]);
    bus.on(BusEvents.DiceSet, () => calls.push('screen C'));
    bus.emit(BusEvents.DiceSet);
    bus.emit(BusEvents.TurntableSet);
    expect(calls).toEqual(['screen C', 'other name']);
    bus.off(BusEvents.DiceSet);
    bus.off(BusEvents.TurntableSet);
  });

  it('removes one listener through what on returned, leaving the others of the name', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    const reload = () => calls.push('reload');
    const stopWheel = bus.on(BusEvents.BackupRestored, reload);
    const stopList = bus.on(BusEvents.BackupRestored, () => calls.push('list'));
    // The same function twice: each registration has its own removal.
    const stopAgain = bus.on(BusEvents.BackupRestored, reload);
    // Removes the first registration only. The list is then the 'list' listener followed by the
    // second reload, and emit runs backwards, giving reload before list.
    stopWheel();
    bus.emit(BusEvents.BackupRestored);
    expect(calls).toEqual(['reload', 'list']);
    stopAgain();
    // A second call removes nothing more.
    stopWheel();
    bus.emit(BusEvents.BackupRestored);
    expect(calls).toEqual(['reload', 'list', 'list']);
    stopList();
    bus.emit(BusEvents.BackupRestored);
    expect(calls).toEqual(['reload', 'list', 'list']);
  });

  it('keeps a removal made before an off and a later on from touching the new listener', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    const stopOld = bus.on(BusEvents.DiceSet, () => calls.push('old'));
    bus.off(BusEvents.DiceSet);
    bus.on(BusEvents.DiceSet, () => calls.push('new'));
    // The name now has a new array. The old removal looks for its own wrapper there, gets -1 from
    // indexOf and leaves the new listener in place.
    stopOld();
    bus.emit(BusEvents.DiceSet);
    expect(calls).toEqual(['new']);
    bus.off(BusEvents.DiceSet);
  });

  it('does nothing for a name without listeners', () => {
    expect(() => new EventBusUtils().emit(BusEvents.TurntableSet)).not.toThrow();
  });

  it('keeps the round of an emit fixed while listeners change the lists', () => {
    const bus = new EventBusUtils();
    const calls: string[] = [];
    bus.on(BusEvents.DiceSet, () => calls.push('first'));
    bus.on(BusEvents.DiceSet, () => {
      calls.push('second');
      bus.on(BusEvents.DiceSet, () => calls.push('added during emit'));
    });
    bus.on(BusEvents.DiceSet, () => {
      calls.push('third');
      bus.off(BusEvents.DiceSet);
    });
    // The round walks a reversed copy: third, second, first. Third's off deletes the stored array,
    // so second's on starts a new one holding only the added listener, which is all the next emit
    // finds.
    bus.emit(BusEvents.DiceSet);
    expect(calls).toEqual(['third', 'second', 'first']);
    bus.emit(BusEvents.DiceSet);
    expect(calls).toEqual(['third', 'second', 'first', 'added during emit']);
    bus.off(BusEvents.DiceSet);
  });
});

describe('event names', () => {
  it('are the names of the table only', () => {
    // The names are checked by the compiler only. At run time this call really registers a
    // listener under 'diceSet', which is why the test ends by removing it through a cast.
    const bus = new EventBusUtils();
    // @ts-expect-error a misspelt name does not compile
    bus.on('diceSet', () => {});
    // @ts-expect-error nor does a misspelt emit
    bus.emit('TurntableSett');
    bus.off('diceSet' as never);
  });

  // The names are literal types, so plain text equal to a table value is accepted, and at run time
  // both are the same Map key.
  it.each(['DiceSet', 'TurntableSet', 'BackupRestored'] as const)(
    'carry %s between a screen that names it as text and one that takes it from the table',
    (name) => {
      const bus = new EventBusUtils();
      const calls: string[] = [];
      bus.on(name, () => calls.push('by text'));
      bus.emit(BusEvents[name]);
      expect(calls).toEqual(['by text']);
      bus.off(name);
    },
  );
});
