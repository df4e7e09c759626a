import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { ToastUtils } from '../utils/toast_utils';
import { digitsOf, fitInsertion, graphemeLength, toAsciiDigits } from './string';

export type KeyboardType = 'text' | 'number' | 'multiline';

/** Shown when a paste into a number field lost characters that are not digits. */
export const DIGITS_ONLY_TOAST = '只能输入数字';

/** Shown when a paste (or another insertion of several characters) did not fit. */
export function limitToast(maxLength: number, digits: boolean): string {
  return digits ? `最多输入${maxLength}位数字` : `最多输入${maxLength}个字`;
}

/** One input as the browser made it: the text (and selection) before it, and the text after it. */
export interface InputEdit {
  before: string;
  /** The selection just before the input, when known. */
  selection?: { start: number; end: number };
  after: string;
  /** The caret the browser left; places the insertion when the selection before is unknown. */
  caret: number;
  /** The input event's kind ("insertText", "insertFromPaste", ...), or "" when unknown. */
  inputType: string;
}

/** Insertions a field refuses whole, and what it says then. */
export interface InputRefusal {
  test: (inserted: string) => boolean;
  toast: string;
}

export interface InputRules {
  maxLength?: number;
  digitsOnly: boolean;
  singleLine: boolean;
  refuse?: InputRefusal;
}

export interface InputOutcome {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  toast: string | null;
}

function commonSuffixLength(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

/** Where the input replaced text: [start, end) of `before`, with the rest kept on both sides. */
function replacedRange(edit: InputEdit): [number, number] {
  const { before, after, selection } = edit;
  if (selection) {
    const head = before.slice(0, selection.start);
    const tail = before.slice(selection.end);
    const fits = selection.start <= selection.end && after.length >= head.length + tail.length;
    if (fits && after.startsWith(head) && after.endsWith(tail)) return [selection.start, selection.end];
  }
  // Unknown selection: the inserted text ends at the caret.
  let tailLength = after.length - edit.caret;
  if (tailLength < 0 || tailLength > before.length || !before.endsWith(after.slice(edit.caret)))
    tailLength = commonSuffixLength(before, after);
  const headLimit = Math.min(before.length, after.length) - tailLength;
  let headLength = 0;
  while (headLength < headLimit && before[headLength] === after[headLength]) headLength++;
  return [headLength, before.length - tailLength];
}

/**
 * Applies a field's rules to what one input inserted: line breaks out of a single-line field,
 * an insertion the field refuses left out whole (said even when typed), digits only in a number
 * field, at most `maxLength` user-perceived characters. The text around the insertion is never
 * cut; an insertion that keeps nothing leaves text and selection as they were. Deletions always pass. A paste (or any insertion of several characters) that lost
 * something says so.
 */
export function applyInputRules(edit: InputEdit, rules: InputRules): InputOutcome {
  const { before, after } = edit;
  const [start, end] = replacedRange(edit);
  const head = before.slice(0, start);
  const tail = before.slice(end);
  const inserted = after.slice(start, after.length - tail.length);
  const passed: InputOutcome = { text: after, selectionStart: edit.caret, selectionEnd: edit.caret, toast: null };
  if (inserted === '') return passed;

  let kept = rules.singleLine ? inserted.replace(/[\r\n]+/g, '') : inserted;
  const unchanged = (toast: string | null): InputOutcome => {
    const { start: from, end: to } = edit.selection ?? { start, end: start };
    return { text: before, selectionStart: from, selectionEnd: to, toast };
  };
  if (rules.refuse?.test(kept)) return unchanged(rules.refuse.toast);
  let lost: string | null = null;
  if (rules.digitsOnly) {
    const digits = digitsOf(kept);
    if (digits.length !== toAsciiDigits(kept).length) lost = DIGITS_ONLY_TOAST;
    kept = digits;
  }
  if (rules.maxLength !== undefined) {
    const fitting = fitInsertion(head, kept, tail, rules.maxLength);
    if (fitting.length < kept.length) lost ??= limitToast(rules.maxLength, rules.digitsOnly);
    kept = fitting;
  }
  const announce = lost !== null && (edit.inputType.startsWith('insertFrom') || graphemeLength(inserted) > 1);
  const toast = announce ? lost : null;
  if (kept === inserted) return passed;
  if (kept === '') return unchanged(toast);
  const caret = start + kept.length;
  return { text: head + kept + tail, selectionStart: caret, selectionEnd: caret, toast };
}

interface FieldProps {
  controller: TextEditingController;
  hint?: string;
  hintStyle?: CSSProperties;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  keyboardType?: KeyboardType;
  /** Limit in user-perceived characters. */
  maxLength?: number;
  /** Insertions left out whole, with their toast. */
  refuse?: InputRefusal;
  onChanged?: (text: string) => void;
  /** Enter in a one-line field: the text is confirmed (after the field lets go of the focus). */
  onSubmitted?: (text: string) => void;
  ariaLabel?: string;
  testId?: string;
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
}

/** The text and selection just before an input, with the input's kind. */
interface Snapshot {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  inputType: string;
}

function snapshotOf(el: HTMLTextAreaElement, inputType: string): Snapshot {
  return { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd, inputType };
}

/**
 * A borderless input that wraps and grows with its text. Each input is checked against the
 * field's rules as the browser made it; while an input method composes (Chinese typing) the text
 * is not cut, and the rules apply to the whole composition once it ends.
 */
function TextInput({
  controller,
  hint,
  hintStyle,
  style,
  textAlign,
  keyboardType = 'text',
  maxLength,
  refuse,
  onChanged,
  onSubmitted,
  ariaLabel,
  testId,
}: FieldProps) {
  const text = useControllerText(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  /** Taken on beforeinput, used by the input that follows. */
  const pending = useRef<Snapshot | null>(null);
  /** Taken when a composition starts; set while it lasts. */
  const composition = useRef<Snapshot | null>(null);
  const multiline = keyboardType === 'multiline';
  const rules: InputRules = { maxLength, digitsOnly: keyboardType === 'number', singleLine: !multiline, refuse };

  const commit = (next: string) => {
    if (next === controller.text) return;
    controller.text = next;
    onChanged?.(next);
  };

  const apply = (el: HTMLTextAreaElement, snapshot: Snapshot | null) => {
    const outcome = applyInputRules(
      {
        before: snapshot?.text ?? controller.text,
        selection: snapshot ? { start: snapshot.selectionStart, end: snapshot.selectionEnd } : undefined,
        after: el.value,
        caret: el.selectionEnd,
        inputType: snapshot?.inputType ?? '',
      },
      rules,
    );
    commit(outcome.text);
    // Put the element back in step when the rules changed the input.
    if (el.value !== outcome.text) {
      el.value = outcome.text;
      el.setSelectionRange(outcome.selectionStart, outcome.selectionEnd);
    }
    if (outcome.toast) ToastUtils.show(outcome.toast);
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onBeforeInput = (event: InputEvent) => {
      if (!composition.current) pending.current = snapshotOf(el, event.inputType);
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!multiline && event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.currentTarget.blur();
      onSubmitted?.(controller.text);
    }
  };

  const hintVars = {
    '--hint-color': hintStyle?.color,
    '--hint-size': hintStyle?.fontSize !== undefined ? `${hintStyle.fontSize}px` : undefined,
  } as CSSProperties;

  return (
    <textarea
      ref={ref}
      className="text-field"
      rows={1}
      value={text}
      placeholder={hint}
      aria-label={ariaLabel ?? hint}
      data-testid={testId}
      inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
      enterKeyHint={multiline ? 'enter' : 'done'}
      autoCorrect="on"
      autoCapitalize="off"
      spellCheck
      style={{ ...hintVars, textAlign, ...style }}
      onChange={(e) => {
        if (composition.current) {
          commit(e.target.value);
          return;
        }
        // A snapshot taken before another text was set belongs to no input of this text.
        const snapshot = pending.current?.text === controller.text ? pending.current : null;
        pending.current = null;
        apply(e.target, snapshot);
      }}
      onCompositionStart={(e) => {
        composition.current = snapshotOf(e.currentTarget, 'insertCompositionText');
      }}
      onCompositionEnd={(e) => {
        const snapshot = composition.current;
        composition.current = null;
        pending.current = null;
        apply(e.currentTarget, snapshot);
      }}
      onKeyDown={onKeyDown}
    />
  );
}

export type CustomTextFieldProps = Omit<FieldProps, 'keyboardType'> & { keyboardType?: 'text' | 'number' };

export function CustomTextField(props: CustomTextFieldProps) {
  return <TextInput {...props} />;
}

export const CUSTOM_TEXT_FIELD2_HINT = '请输入选项,多个选项用换行符隔开.示例:\n火锅\n烧烤\n麦当劳';

export interface CustomTextField2Props {
  controller: TextEditingController;
  style?: CSSProperties;
  hintStyle?: CSSProperties;
  ariaLabel?: string;
  testId?: string;
}

/** The many-line input with its fixed hint: one option per line. */
export function CustomTextField2(props: CustomTextField2Props) {
  return <TextInput {...props} hint={CUSTOM_TEXT_FIELD2_HINT} keyboardType="multiline" textAlign="left" />;
}
