/*
 * Shows a string in a BaseWidget box, keeping its line breaks and repeated spaces. `style` and
 * `textAlign` go to the text's span, the remaining box props to BaseWidget.
 */
import type { CSSProperties } from 'react';
import { BaseWidget, type BaseWidgetProps } from './base_widget';

export interface CustomTextProps extends Omit<BaseWidgetProps, 'child'> {
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  /** Layout of the box itself (BaseWidget's style). */
  boxStyle?: CSSProperties;
}

export function CustomText({ text, style, textAlign, boxStyle, ...box }: CustomTextProps) {
  return (
    <BaseWidget
      {...box}
      style={boxStyle}
      child={<span style={{ textAlign, whiteSpace: 'pre-wrap', ...style }}>{text}</span>}
    />
  );
}
