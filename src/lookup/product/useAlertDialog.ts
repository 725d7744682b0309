import { useRef, useState } from 'react';
import { reportUrgentAlert } from '../../api/usage';
import type { Product } from '../../database';
import { useAppStore } from '../../store/hooks';
import type { ToxicAlertAnswers } from '../dialogs/alertChecks';

export type AlertDialog = 'none' | 'chemical' | 'toxic';

/** The urgent-alert dialog a monograph opens with. */
function alertDialogOf(product: Product): AlertDialog {
  if (product.urgentAlertType === 'Chemical') return 'chemical';
  if (product.urgentAlertType === 'HighlyToxic') return 'toxic';
  return 'none';
}

export type AlertDialogFlow = {
  /** The dialog open over the monograph. */
  dialog: AlertDialog;
  /** The dialog was answered (the highly-toxic dialog's answers, none for the chemical one). */
  answer(answers: ToxicAlertAnswers | undefined): void;
};

/**
 * The urgent-alert dialog of the shown monograph, open from the frame the monograph is drawn in until it
 * is answered. The answer goes as an urgent-alert usage record, then `onAnswered` follows.
 */
export function useAlertDialog(
  product: Product | undefined,
  isInternetReachable: boolean | null,
  onAnswered: (product: Product) => void,
): AlertDialogFlow {
  const store = useAppStore();
  const [answeredFor, setAnsweredFor] = useState<number>();
  const reachable = useRef(isInternetReachable);
  reachable.current = isInternetReachable;
  return {
    dialog: product && product.id !== answeredFor ? alertDialogOf(product) : 'none',
    answer: (answers) => {
      if (!product) return;
      reportUrgentAlert(
        store,
        product.id,
        answers && { isPatient: answers.treatingStatus, phone: answers.phone },
        reachable.current,
      );
      setAnsweredFor(product.id);
      onAnswered(product);
    },
  };
}
