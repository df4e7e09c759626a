// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { currentToast, showToast } from '../../toolkit/toast_host';
import { WEIGHT_REFUSAL } from '../page/game_lists_logic';
import { CustomTextField, CustomTextField2, applyInputRules } from './custom_text_field';

/**
 * Renders one field on a fresh controller and returns both, so a test can compare the stored text
 * with what the element shows.
 */
function field(maxLength = 15, keyboardType: 'text' | 'number' = 'text', text = '') {
  const controller = new TextEditingController(text);
  const view = render(
    <CustomTextField controller={controller} hint="输入选项" maxLength={maxLength} keyboardType={keyboardType} />,
  );
  const input = view.getByPlaceholderText('输入选项') as HTMLTextAreaElement;
  return { controller, input };
}

/**
 * React puts its own value property on the element to track changes. Setting through the prototype
 * goes past that tracker, so the following input event counts as a real change.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

/** What a browser does for one input: beforeinput on the old selection, the edit, then input. */
function edit(input: HTMLTextAreaElement, start: number, end: number, data: string, inputType = 'insertText') {
  // The old selection must be in place before beforeinput is sent, as that is the last moment at
  // which the field can see what the edit replaces.
  input.setSelectionRange(start, end);
  input.dispatchEvent(new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true }));
  const next = input.value.slice(0, start) + data + input.value.slice(end);
  // act flushes React's updates, so a test can check the controller, the value and the caret right
  // after the edit.
  act(() => {
    setValue.call(input, next);
    input.setSelectionRange(start + data.length, start + data.length);
    input.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true }));
  });
}
const typeAt = (input: HTMLTextAreaElement, at: number, data: string) => edit(input, at, at, data);
const pasteAt = (input: HTMLTextAreaElement, start: number, end: number, data: string) =>
  edit(input, start, end, data, 'insertFromPaste');
const caretOf = (input: HTMLTextAreaElement) => [input.selectionStart, input.selectionEnd];

/**
 * Three emoji held together by zero-width joiners: one character to the user, but 8 UTF-16 units
 * in `length`.
 */
const FAMILY = '👨‍👩‍👧';
const FULL = '一二三' + FAMILY + '五六七八九十一二三四五'; // 15 user-perceived characters
/**
 * The offset just behind the emoji, 3 + 8 = 11. Selections count UTF-16 units, while the limit
 * counts perceived characters.
 */
const AFTER_EMOJI = 3 + FAMILY.length;

describe('text fields', () => {
  // The toast outlives a rendered field, so it is cleared here; otherwise a test expecting no
  // toast could see that of the one before.
  afterEach(() => {
    cleanup();
    showToast('', 0);
  });

  // Typing beyond the limit is refused silently, and the caret stays where it was instead of
  // jumping to the end when the old text is put back.
  it.each([
    ['the start', 0, 'a'],
    ['the middle, after the emoji', AFTER_EMOJI, '火'],
    ['the third character, with an emoji typed', 2, '😀'],
    ['the end', FULL.length, 'b'],
  ])('a full field refuses a character typed at %s and keeps its caret', (_, at, typed) => {
    const { controller, input } = field(15, 'text', FULL);
    typeAt(input, at, typed);
    expect(controller.text).toBe(FULL);
    expect(input.value).toBe(FULL);
    expect(caretOf(input)).toEqual([at, at]);
    expect(currentToast()).toBeFalsy();
  });

  // What fits is the limit less the text outside the selection. "火锅" leaves room for 13, so a to m
  // go in and the caret lands at 14. With 14 characters present, the emoji takes the last place
  // whole and x is dropped. Replacing two characters of a full field leaves room for two.
  it.each([
    ['into the middle', '火锅', 1, 1, 'abcdefghijklmnopqrst', '火abcdefghijklm锅', 14],
    [
      'keeping an emoji whole',
      '一二三四五六七八九十一二三四',
      14,
      14,
      FAMILY + 'x',
      '一二三四五六七八九十一二三四' + FAMILY,
      14 + FAMILY.length,
    ],
    ['over a selection', FULL, 0, 2, '甲乙丙', '甲乙' + FULL.slice(2), 2],
  ])('a paste %s keeps what fits and says so', (_, text, start, end, pasted, expected, caret) => {
    const { controller, input } = field(15, 'text', text);
    pasteAt(input, start, end, pasted);
    expect(controller.text).toBe(expected);
    expect(input.value).toBe(expected);
    expect(caretOf(input)).toEqual([caret, caret]);
    expect(currentToast()).toBe('最多输入15个字');
  });

  // With no room at all nothing is inserted, but unlike a typed character a refused paste does
  // show the toast.
  it('a paste into a full field keeps the text and the selection, and says so', () => {
    const { controller, input } = field(15, 'text', FULL);
    pasteAt(input, 3, 3, '火锅');
    expect(controller.text).toBe(FULL);
    expect(caretOf(input)).toEqual([3, 3]);
    expect(currentToast()).toBe('最多输入15个字');
  });

  it('typing over a selection of a full field replaces it; a long batch text can be shortened', () => {
    const { controller, input } = field(15, 'text', FULL);
    // One character replaces one, so the count stays at 15 and the edit passes.
    edit(input, 0, 1, '甲');
    expect(controller.text).toBe('甲' + FULL.slice(1));

    // These 18 characters are set through the controller, which does not apply the field's limit
    // of 15. Deleting one leaves 17, still too many but accepted, since the edit shortens the
    // text; typing it back is refused.
    const long = '这一行比十五个字还要长得多的选项文字';
    act(() => {
      controller.text = long;
    });
    edit(input, 0, 1, '', 'deleteContentForward');
    expect(controller.text).toBe(long.slice(1));
    typeAt(input, 0, '这');
    expect(controller.text).toBe(long.slice(1));
  });

  // Cutting the unfinished Latin letters would disturb the input method, so the text may pass the
  // limit of 3 until the composition ends.
  it('does not cut a composition while it lasts, and keeps what fits of it when it ends', () => {
    const { controller, input } = field(3, 'text', '火锅');
    input.setSelectionRange(1, 1);
    fireEvent.compositionStart(input);
    edit(input, 1, 1, 'huoguoshao', 'insertCompositionText');
    expect(controller.text).toBe('火huoguoshao锅');
    act(() => {
      // The composition's final text is set without an input event, so the compositionend handler
      // has to read it from the element. "火锅烧" now stands between the two old characters; the
      // limit leaves room for one, which gives "火火锅" with the caret at 2.
      setValue.call(input, '火火锅烧锅');
      input.setSelectionRange(4, 4);
    });
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('火火锅');
    expect(caretOf(input)).toEqual([2, 2]);
    expect(currentToast()).toBe('最多输入3个字');
  });

  // Each key is an edit of its own: the letter and the point are dropped, and the full-width ２ is
  // stored as a plain 2.
  it('a number field keeps the digits of "1a２.3" typed key by key, silently', () => {
    const { controller, input } = field(6, 'number');
    for (const key of '1a２.3') typeAt(input, input.value.length, key);
    expect(controller.text).toBe('123');
    expect(currentToast()).toBeFalsy();
  });

  // Digits are picked first and the limit is applied after. Pasting "1a２.3" inside "09" gives 123,
  // of which two fit: 0129. Both rules apply there, and the message about digits is the one shown.
  // Converting full-width digits alone brings no toast.
  it.each([
    ['"1a２.3"', '', 0, '1a２.3', '123', '只能输入数字'],
    ['"1a２.3" between digits, also past the limit', '09', 1, '1a２.3', '0129', '只能输入数字'],
    ['letters, minus signs and spaces only', '12', 1, '-a ', '12', '只能输入数字'],
    ['full-width digits', '', 0, '１２', '12', ''],
    ['more digits than fit', '1', 1, '２３４５６', '1234', '最多输入4位数字'],
  ])('a number field given a paste of %s', (_, text, at, pasted, expected, toast) => {
    const { controller, input } = field(4, 'number', text);
    pasteAt(input, at, at, pasted);
    expect(controller.text).toBe(expected);
    expect(currentToast() ?? '').toBe(toast);
    expect(input.getAttribute('inputmode')).toBe('numeric');
  });

  // Dropping just the sign or the point would change the number, for example 1.5 into 15, so such
  // input is refused as a whole and the old selection comes back.
  it.each([
    ['"1.5" pasted', '', 0, 0, '1.5', 'insertFromPaste'],
    ['"-3" pasted over a selection', '12', 0, 2, '-3', 'insertFromPaste'],
    ['"+2" pasted', '7', 1, 1, '+2', 'insertFromPaste'],
    ['a typed point after "1"', '1', 1, 1, '.', 'insertText'],
    ['a typed minus in front', '5', 0, 0, '-', 'insertText'],
    ['a full-width point', '1', 1, 1, '．', 'insertText'],
    ['the ideographic full stop of a Chinese keyboard', '1', 1, 1, '。', 'insertText'],
    ['a decimal comma', '1', 1, 1, ',5', 'insertFromPaste'],
  ])('a weight field refuses %s whole, keeping its text and selection', (_, before, start, end, data, inputType) => {
    // Builds the text a browser would hold after the edit, since applyInputRules is called
    // directly here, without an element.
    const after = before.slice(0, start) + data + before.slice(end);
    const rules = { maxLength: 4, digitsOnly: true, singleLine: true, refuse: WEIGHT_REFUSAL };
    const outcome = applyInputRules(
      { before, selection: { start, end }, after, caret: start + data.length, inputType },
      rules,
    );
    expect(outcome).toEqual({ text: before, selectionStart: start, selectionEnd: end, toast: '权重只能是整数' });
  });

  // A letter does not trigger the refusal, so the ordinary digits rule filters the paste and keeps
  // 123.
  it('a weight field keeps the digits rule for other characters', () => {
    const rules = { maxLength: 4, digitsOnly: true, singleLine: true, refuse: WEIGHT_REFUSAL };
    const outcome = applyInputRules(
      { before: '', selection: { start: 0, end: 0 }, after: '1a２3', caret: 4, inputType: 'insertFromPaste' },
      rules,
    );
    expect(outcome).toMatchObject({ text: '123', toast: '只能输入数字' });
  });

  // fireEvent.change sends no beforeinput, so the field has to work out the edit from the old and
  // new text. Two characters, the emoji and "a" make exactly 4; the "b" is one too many.
  it('without the selection of the input, still refuses beyond the limit, counting an emoji as one character', () => {
    const { controller, input } = field(4);
    fireEvent.change(input, { target: { value: '火锅' + FAMILY + 'a' } });
    expect(controller.text).toBe('火锅' + FAMILY + 'a');
    fireEvent.change(input, { target: { value: '火锅' + FAMILY + 'ab' } });
    expect(controller.text).toBe('火锅' + FAMILY + 'a');
    expect(input.value).toBe('火锅' + FAMILY + 'a');
  });

  it('places an insertion of unknown selection at the caret', () => {
    const rules = { maxLength: 3, digitsOnly: false, singleLine: true };
    // "aa" + "a" typed at the start of "aab": the caret, not the first difference, says where.
    expect(applyInputRules({ before: 'ab', after: 'xab', caret: 1, inputType: '' }, rules).text).toBe('xab');
    // The text grew by one and the caret is at 1, so the insertion began at 0; that is where the
    // caret returns after the refusal.
    expect(applyInputRules({ before: 'abc', after: 'xabc', caret: 1, inputType: '' }, rules)).toMatchObject({
      text: 'abc',
      selectionStart: 0,
    });
  });

  // A line break is removed, not replaced by a space: "a\nb" becomes "ab". The second half checks
  // the other direction, from the controller to the element.
  it('keeps a single-line field on one logical line and shows the controller text', () => {
    const { controller, input } = field(15);
    fireEvent.change(input, { target: { value: 'a\nb' } });
    expect(controller.text).toBe('ab');
    act(() => {
      controller.text = '烧烤';
    });
    expect(input.value).toBe('烧烤');
  });

  it('the batch field shows its hint as the placeholder, the sentence and three examples on lines of their own, and takes any length', () => {
    const controller = new TextEditingController();
    const view = render(<CustomTextField2 controller={controller} />);
    const batch = view.container.querySelector('textarea')!;
    expect(batch.getAttribute('placeholder')).toBe('请输入选项,多个选项用换行符隔开.示例:\n火锅\n烧烤\n麦当劳');
    // Eighty characters with 40 line breaks pass unchanged, so neither a length limit nor the
    // single-line rule applies to this field.
    pasteAt(batch, 0, 0, 'a\n'.repeat(40));
    expect(controller.text).toBe('a\n'.repeat(40));
  });
});
