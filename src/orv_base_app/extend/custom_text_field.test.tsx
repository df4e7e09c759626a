// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { CUSTOM_TEXT_FIELD2_HINT, CustomTextField, CustomTextField2 } from './custom_text_field';

function field(maxLength = 4) {
  const controller = new TextEditingController();
  const view = render(<CustomTextField controller={controller} hint="输入选项" maxLength={maxLength} />);
  const input = view.getByPlaceholderText('输入选项') as HTMLTextAreaElement;
  return { controller, input };
}

describe('text fields', () => {
  afterEach(cleanup);

  it('refuses input beyond the limit, counting an emoji as one character', () => {
    const { controller, input } = field(4);
    fireEvent.change(input, { target: { value: '火锅👨‍👩‍👧a' } });
    expect(controller.text).toBe('火锅👨‍👩‍👧a');
    fireEvent.change(input, { target: { value: '火锅👨‍👩‍👧ab' } });
    expect(controller.text).toBe('火锅👨‍👩‍👧a');
    expect(input.value).toBe('火锅👨‍👩‍👧a');
  });

  it('does not cut a composition in the middle, and applies the limit when it ends', () => {
    const { controller, input } = field(2);
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'huoguo' } });
    expect(controller.text).toBe('huoguo');
    input.value = '火锅烧';
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('火锅');
  });

  it('keeps a single-line field on one logical line and shows the controller text', () => {
    const { controller, input } = field(15);
    fireEvent.change(input, { target: { value: 'a\nb' } });
    expect(controller.text).toBe('ab');
    act(() => {
      controller.text = '烧烤';
    });
    expect(input.value).toBe('烧烤');
  });

  it('uses the number keyboard for numbers and the four-line hint for the batch field', () => {
    const controller = new TextEditingController();
    const view = render(
      <>
        <CustomTextField controller={controller} hint="权重" keyboardType="number" maxLength={4} />
        <CustomTextField2 controller={new TextEditingController()} />
      </>,
    );
    expect(view.getByPlaceholderText('权重').getAttribute('inputmode')).toBe('numeric');
    const batch = view.container.querySelectorAll('textarea')[1];
    expect(batch.getAttribute('placeholder')).toBe(CUSTOM_TEXT_FIELD2_HINT);
    expect(CUSTOM_TEXT_FIELD2_HINT.split('\n')).toHaveLength(4);
  });
});
