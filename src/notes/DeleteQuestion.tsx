import QuestionCard from '../ui/QuestionCard';
import { DANGER } from '../ui/theme';
import type { DeleteRequest } from './editorParams';

// The note is not lost: it can be restored from the trash for 30 days.
const TRASH_LINES = ['The note goes to the Trash,', 'where it stays for 30 days.'];

/** "Delete" over a darkened backdrop; the backdrop and "Cancel" both drop the request. */
export default function DeleteQuestion({
  request,
  onCancel,
  onConfirm,
}: {
  request: DeleteRequest;
  onCancel: () => void;
  onConfirm: (request: DeleteRequest) => void;
}) {
  return (
    <QuestionCard
      visible={request.bool}
      onBackdrop={onCancel}
      title="Delete"
      icon="delete"
      accent={DANGER}
      lines={TRASH_LINES}
      buttons={[
        { label: 'Cancel', tone: 'cancel', onPress: onCancel },
        { label: 'Confirm', onPress: () => onConfirm(request) },
      ]}
    />
  );
}
