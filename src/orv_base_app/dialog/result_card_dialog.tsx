// The wheel's result, large, over the wheel once it stops: spin again or close (also Escape and back).
import { useEffect } from 'react';
import { onBack } from '../../toolkit/back_handlers';
import { useDialog } from '../../toolkit/dialog_host';
import { sp, w } from '../utils/app_size';
import './result_card_dialog.css';

/** What the card closes with when "再转一次" is tapped. */
export const SPIN_AGAIN = 'spin-again';

export interface ResultCardDialogProps {
  question: string;
  option: string;
  /** The winning sector's colour (CSS), the card's accent. */
  color: string;
}

export function ResultCardDialog({ question, option, color }: ResultCardDialogProps) {
  const dialog = useDialog();
  // Back and Escape close the card and leave the page where it is.
  useEffect(() => {
    const stopBack = onBack(() => {
      dialog.pop();
      return true;
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      dialog.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      stopBack();
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [dialog]);
  const long = [...option].length > 8;
  return (
    <div
      className="dialog-card result-card"
      data-testid="result-card"
      style={{ width: w(320), borderRadius: w(20), padding: `${w(22)}px ${w(20)}px ${w(18)}px`, borderTopColor: color }}
    >
      <h2 className="result-card-question" style={{ fontSize: sp(14) }}>
        {question}
      </h2>
      <p
        className="result-card-option"
        data-testid="result-card-option"
        style={{ fontSize: sp(long ? 30 : 44), margin: `${w(14)}px 0 ${w(18)}px` }}
      >
        {option}
      </p>
      <div className="result-card-buttons" style={{ gap: w(10) }}>
        <button
          type="button"
          className="result-card-button result-card-again"
          onClick={() => dialog.pop(SPIN_AGAIN)}
          style={{ height: w(44), borderRadius: w(10), fontSize: sp(15) }}
        >
          再转一次
        </button>
        <button
          type="button"
          className="result-card-button"
          onClick={() => dialog.pop()}
          style={{ height: w(44), borderRadius: w(10), fontSize: sp(15) }}
        >
          关闭
        </button>
      </div>
    </div>
  );
}
