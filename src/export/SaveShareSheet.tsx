import QuestionCard, { type QuestionButton } from '../ui/QuestionCard';
import { requestRunTimePermission, type ExportKind } from './noteExport';

const CHOICES: ReadonlyArray<{ label: string; kind: ExportKind; icon: QuestionButton['icon'] }> = [
  { label: 'save as pdf', kind: 'pdf', icon: 'content-save' },
  { label: 'save as txt', kind: 'text', icon: 'content-save' },
  { label: 'share socially as pdf', kind: 'sharepdf', icon: 'share-variant' },
  { label: 'share socially as txt', kind: 'sharetxt', icon: 'share-variant' },
];

export interface SaveShareSheetProps {
  visible: boolean;
  /** Where the exported note is stored. */
  storageKey: string;
  onClose: () => void;
}

/** The "Save & share" sheet: four exports of one stored note; it stays open after each press. */
export default function SaveShareSheet({ visible, storageKey, onClose }: SaveShareSheetProps) {
  return (
    <QuestionCard
      visible={visible}
      onBackdrop={onClose}
      title="Save & share"
      icon="plus"
      layout="column"
      buttons={CHOICES.map(({ label, kind, icon }) => ({
        label,
        icon,
        onPress: () => void requestRunTimePermission(storageKey, kind),
      }))}
    />
  );
}
