/*
 * Runs the editor's start-up work in an effect and returns the bundle choices, an empty list until
 * the notes are read. A startTour with a new identity runs it all again, so callers should keep it
 * stable.
 */
import { useEffect, useState } from 'react';

import { crashReporter, guarded } from '../platform/crashReporter';
import { markTourShown, wasTourShown } from '../store/flags';
import { listNoteSummaries } from '../store/NoteStore';
import { useMounted } from '../ui/useMounted';
import type { BundleItem } from './BundlePicker';
import { bundleItems } from './editorSave';

/** componentDidMount of the editor: the first visit's tour, then the bundle choices. */
export function useEditorOpening(startTour: () => void): BundleItem[] {
  const mounted = useMounted();
  const [items, setItems] = useState<BundleItem[]>([]);
  useEffect(() => {
    crashReporter().log('crash reported on Editor page');
    void guarded('Editor componentDidMount first encountered problem ', async () => {
      if (!(await wasTourShown())) startTour();
      // Not awaited, so a slow or failed listing does not hold up marking the tour.
      listNoteSummaries()
        .then((notes) => {
          if (mounted.current) setItems(bundleItems(notes));
        })
        .catch(() => undefined); // the user can still type a bundle name
      await markTourShown();
    });
  }, [startTour, mounted]);
  return items;
}
