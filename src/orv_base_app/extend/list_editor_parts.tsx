// The parts the wheel and deck editors draw alike: the labels, the question box, the option rows'
// frame with their option field and delete button, and the two action boxes under the rows.
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { sp, w } from '../utils/app_size';
import { CustomImage, ImageLoadType } from './custom_image';
import { CustomText } from './custom_text';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { png } from './string';

/** How one editor draws its form: the dark deck editor or the light wheel editor. */
export interface EditorLook {
  /**
   * Put before the test ids: `question-field`, `option-row`, `option-field`, `option-delete`,
   * `add-option`, `batch-add-option`.
   */
  testIdPrefix: string;
  labelClass: string;
  /** The white or dark box of the question and of each row. */
  boxClass: string;
  /** Added to `boxClass` on an option row. */
  rowClass: string;
  /** The area around a row's option field. */
  fieldClass: string;
  textColor: string;
  /** The action boxes' background and text. */
  actionBackground: string;
  actionColor: string;
}

/** A field of the form in the editor's look: bold, left-aligned, up to 15 characters unless `field` says otherwise. */
export function EditorTextField({ look, ...field }: { look: EditorLook } & CustomTextFieldProps) {
  return (
    <CustomTextField
      maxLength={15}
      textAlign="left"
      hintStyle={{ color: '#B5B5B5', fontSize: sp(15) }}
      style={{ color: look.textColor, fontSize: sp(15), fontWeight: 700 }}
      {...field}
    />
  );
}

/** The bold small heading above a part of the form ("问题", "选项"). */
export function EditorLabel({ look, text }: { look: EditorLook; text: string }) {
  return (
    <span className={look.labelClass} style={{ fontSize: sp(12), margin: `${w(16)}px ${w(16)}px ${w(8)}px` }}>
      {text}
    </span>
  );
}

/** The question under its label: one line of up to 15 characters; a tap anywhere in the box types in it. */
export function EditorQuestionBox({ look, controller }: { look: EditorLook; controller: TextEditingController }) {
  return (
    <>
      <EditorLabel look={look} text="问题" />
      <label
        className={look.boxClass}
        style={{
          height: w(50),
          borderRadius: w(16),
          margin: `0 ${w(16)}px`,
          padding: `0 ${w(16)}px`,
          cursor: 'text',
        }}
      >
        <EditorTextField
          look={look}
          controller={controller}
          hint="输入问题"
          ariaLabel="问题"
          testId={look.testIdPrefix + 'question-field'}
        />
      </label>
    </>
  );
}

/**
 * One option row: `leading` before the option field, `trailing` between it and the delete button
 * (the wheel's colour, weight and chance).
 */
export function EditorOptionRow({
  look,
  index,
  option,
  onDelete,
  leading,
  trailing,
  deleteGap,
}: {
  look: EditorLook;
  index: number;
  option: TextEditingController;
  onDelete: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** The space before the delete button, in `w` units. */
  deleteGap: number;
}) {
  return (
    <div
      className={look.boxClass + ' ' + look.rowClass}
      data-testid={look.testIdPrefix + 'option-row'}
      style={{
        minHeight: w(50),
        borderRadius: w(16),
        marginBottom: w(10),
        padding: `${w(6)}px ${w(10)}px ${w(6)}px ${w(16)}px`,
      }}
    >
      {leading}
      <label className={look.fieldClass} style={{ flex: 1, minWidth: 0 }}>
        <EditorTextField
          look={look}
          controller={option}
          hint="输入选项"
          ariaLabel={`选项${index + 1}`}
          testId={look.testIdPrefix + 'option-field'}
        />
      </label>
      {trailing}
      <CustomImage
        path={png('ashanchuh')}
        loadType={ImageLoadType.asset}
        alt="删除"
        ariaLabel={`删除选项${index + 1}`}
        width={w(25)}
        height={w(25)}
        marginLeft={w(deleteGap)}
        testId={look.testIdPrefix + 'option-delete'}
        onTap={onDelete}
      />
    </div>
  );
}

/** "添加选项" and "批量添加选项" under an editor's rows. */
export function EditorActionBoxes({
  look,
  onAdd,
  onBatch,
}: {
  look: EditorLook;
  onAdd: () => void;
  onBatch: () => void;
}) {
  const box = (text: string, testId: string, onTap: () => void) => (
    <CustomText
      text={text}
      testId={look.testIdPrefix + testId}
      height={w(50)}
      radius={w(16)}
      bgColor={look.actionBackground}
      marginBottom={w(10)}
      alignment="center"
      style={{ fontSize: sp(15), fontWeight: 700, color: look.actionColor }}
      onTap={onTap}
    />
  );
  return (
    <>
      {box('添加选项', 'add-option', onAdd)}
      {box('批量添加选项', 'batch-add-option', onBatch)}
    </>
  );
}
