import QuestionCard from '../ui/QuestionCard';
import { PRIMARY } from '../ui/theme';
import { setRestoreProblem, useActivityField } from './backupActivity';
import { RESTORE_TITLE, restoreProblemLines } from './backupNotices';

/** The message of a restore that did not read everything: what and why, "Try again" and "Close". */
export default function RestoreNotice() {
  const restoreProblem = useActivityField('restoreProblem');
  const close = () => setRestoreProblem(null);
  return (
    <QuestionCard
      visible={restoreProblem !== null}
      onBackdrop={close}
      title={RESTORE_TITLE}
      icon="cloud-alert"
      accent={PRIMARY}
      lines={restoreProblem ? restoreProblemLines(restoreProblem) : []}
      buttons={[
        { label: 'Close', tone: 'cancel', onPress: close },
        { label: 'Try again', onPress: () => restoreProblem?.retry() },
      ]}
    />
  );
}
