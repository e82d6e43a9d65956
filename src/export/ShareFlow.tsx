import { useState } from 'react';

import SaveShareSheet from './SaveShareSheet';
import ShareConfirm, { type ShareRequest } from './ShareConfirm';

export interface ShareFlowProps {
  /** The screen's pending share; the "Share" question shows while `bool` is true. */
  request: ShareRequest;
  /** "Cancel" or the question's backdrop. */
  onCancel: () => void;
  /** The screen's own visibility field for its "Save & share" sheet. */
  sheetVisible: boolean;
  setSheetVisible: (visible: boolean) => void;
}

/** The "Share" question and, after "Proceed", the "Save & share" sheet over it for that note. */
export default function ShareFlow({ request, onCancel, sheetVisible, setSheetVisible }: ShareFlowProps) {
  // The note the sheet exports, by the key it is stored under, taken when "Proceed" is pressed.
  const [storageKey, setStorageKey] = useState('');
  return (
    <>
      <ShareConfirm
        request={request}
        onCancel={onCancel}
        onProceed={() => {
          setStorageKey(request.storageKey);
          setSheetVisible(true);
        }}
      />
      <SaveShareSheet visible={sheetVisible} storageKey={storageKey} onClose={() => setSheetVisible(false)} />
    </>
  );
}
