import { sp, w } from '../utils/app_size';
import { BaseWidget } from './base_widget';

export interface EmptyListStateProps {
  /** Prefix of the screen's own classes: `<prefix>`, `<prefix>-title`, `<prefix>-hint`. */
  classPrefix: string;
  title: string;
  hint: string;
  action: string;
  actionColor: string;
  onAction: () => void;
  testId: string;
}

/** What a game screen shows when there is no list to play with: a title, a hint and a button to make one. */
export function EmptyListState({
  classPrefix,
  title,
  hint,
  action,
  actionColor,
  onAction,
  testId,
}: EmptyListStateProps) {
  return (
    <div className={classPrefix}>
      <p className={classPrefix + '-title'} style={{ fontSize: sp(17) }}>
        {title}
      </p>
      <p className={classPrefix + '-hint'} style={{ fontSize: sp(14) }}>
        {hint}
      </p>
      <BaseWidget
        width={w(160)}
        height={w(44)}
        radius={w(22)}
        bgColor={actionColor}
        alignment="center"
        onTap={onAction}
        testId={testId}
        child={<span style={{ fontSize: sp(15), fontWeight: 700, color: '#FFFFFF' }}>{action}</span>}
      />
    </div>
  );
}
