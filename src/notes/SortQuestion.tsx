import { useCallback, useState } from 'react';

import { toast } from '../platform/toast';
import { useBundleSort, useNoteSort } from '../state/listSorts';
import IconButton from '../ui/IconButton';
import QuestionCard from '../ui/QuestionCard';
import { PRIMARY, useTheme } from '../ui/theme';
import { BUNDLE_SORT_LABELS, NOTE_SORT_LABELS } from './listOrder';

interface SortQuestionProps<T extends string> {
  visible: boolean;
  title: string;
  options: ReadonlyArray<readonly [T, string]>;
  current: T;
  onChoose: (choice: T) => void;
  onClose: () => void;
}

/** A list of orders to choose from; the one in force is marked. A tap beside it closes it. */
export default function SortQuestion<T extends string>({
  visible,
  title,
  options,
  current,
  onChoose,
  onClose,
}: SortQuestionProps<T>) {
  return (
    <QuestionCard
      visible={visible}
      onBackdrop={onClose}
      title={title}
      icon="sort"
      accent={PRIMARY}
      layout="column"
      buttons={options.map(([value, label]) => ({
        label,
        icon: value === current ? 'check' : undefined,
        tone: value === current ? 'go' : 'cancel',
        selected: value === current,
        onPress: () => onChoose(value),
      }))}
    />
  );
}

function SortButton<T extends string>({
  label,
  title,
  options,
  current,
  choose,
}: {
  label: string;
  title: string;
  options: ReadonlyArray<readonly [T, string]>;
  current: T;
  choose: (choice: T) => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const { colors } = useTheme();
  const onChoose = useCallback(
    (choice: T) => {
      setOpen(false);
      // The list shows the new order at once; a choice that could not be stored is told.
      choose(choice).catch(() => toast().show(SORT_NOT_KEPT));
    },
    [choose],
  );
  return (
    <>
      <IconButton name="sort" label={label} size={24} color={colors.onPrimary} onPress={() => setOpen(true)} />
      <SortQuestion
        visible={open}
        title={title}
        options={options}
        current={current}
        onChoose={onChoose}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

export const SORT_NOT_KEPT = 'The order could not be remembered for next time.';

/** The header's sort button of the note lists, with its question; every note list follows the choice. */
export function NoteSortButton() {
  const [sort, choose] = useNoteSort();
  return <SortButton label="sort notes" title="Sort notes" options={NOTE_SORT_LABELS} current={sort} choose={choose} />;
}

/** The header's sort button of the bundles list. */
export function BundleSortButton() {
  const [sort, choose] = useBundleSort();
  return <SortButton label="sort bundles" title="Sort bundles" options={BUNDLE_SORT_LABELS} current={sort} choose={choose} />;
}
