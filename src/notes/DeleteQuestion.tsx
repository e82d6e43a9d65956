import QuestionCard from '../ui/QuestionCard';
import type { DeleteRequest } from './editorParams';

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
      accent="#d9534f"
      lines={["You'll permanently lose your:", '-Note']}
      buttons={[
        { label: 'Cancel', tone: 'cancel', onPress: onCancel },
        { label: 'Confirm', onPress: () => onConfirm(request) },
      ]}
    />
  );
}
