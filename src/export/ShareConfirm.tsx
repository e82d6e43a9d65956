import QuestionCard from '../ui/QuestionCard';

/** A pending "Share" question: shown while `bool`, for the note named `notename`. */
export interface ShareRequest {
  bool: boolean;
  notename: string;
  /** Where that note is stored: the one note the export reads ("" for none). */
  storageKey: string;
}

/** No question pending. */
export const NO_SHARE: ShareRequest = Object.freeze({ bool: false, notename: '', storageKey: '' });

export interface ShareConfirmProps {
  request: ShareRequest;
  onCancel: () => void;
  /** Opens the screen's "Save & share" sheet; this question stays open beneath it. */
  onProceed: () => void;
}

/** The "Share" question; "Cancel" and the backdrop both dismiss it. */
export default function ShareConfirm({ request, onCancel, onProceed }: ShareConfirmProps) {
  return (
    <QuestionCard
      visible={request.bool}
      onBackdrop={onCancel}
      title="Share"
      icon="share-variant"
      buttons={[
        { label: 'Cancel', tone: 'cancel', onPress: onCancel },
        { label: 'Proceed', onPress: onProceed },
      ]}
    />
  );
}
