import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { truncateGraphemes } from './string';

export type KeyboardType = 'text' | 'number' | 'multiline';

interface FieldProps {
  controller: TextEditingController;
  hint?: string;
  hintStyle?: CSSProperties;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  keyboardType?: KeyboardType;
  /** Limit in user-perceived characters. */
  maxLength?: number;
  onChanged?: (text: string) => void;
  ariaLabel?: string;
  testId?: string;
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
}

/**
 * A borderless input that wraps and grows with its text. While an input method composes
 * (Chinese typing) the text is not cut; the limit applies once the composition ends.
 */
function TextInput({ controller, hint, hintStyle, style, textAlign, keyboardType = 'text', maxLength, onChanged, ariaLabel, testId }: FieldProps) {
  const text = useControllerText(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const multiline = keyboardType === 'multiline';

  const accept = (raw: string) => {
    let next = multiline ? raw : raw.replace(/[\r\n]+/g, '');
    if (!composing.current && maxLength !== undefined) next = truncateGraphemes(next, maxLength);
    if (next !== controller.text) {
      controller.text = next;
      onChanged?.(next);
    }
    // Keep the element in step when the limit refused part of the input.
    if (ref.current && ref.current.value !== next) ref.current.value = next;
  };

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
      onChange={(e) => accept(e.target.value)}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        accept(e.currentTarget.value);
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
