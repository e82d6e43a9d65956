import { useState } from 'react';

import SaveShareSheet from './SaveShareSheet';
import ShareConfirm, { type ShareRequest } from './ShareConfirm';

export interface ShareFlowProps {
  /** The screen's pending share; the "Share" question shows while `bool` is true. */
  request: ShareRequest;
  /** "Cancel" or the question's backdrop. */
  onCancel: () => void;
}

/** The "Share" question and, after "Proceed", the "Save & share" sheet over it for that note. */
export default function ShareFlow({ request, onCancel }: ShareFlowProps) {
  // The note the sheet exports, by the key it is stored under, taken when "Proceed" is pressed.
  const [storageKey, setStorageKey] = useState('');
  const [sheetOn, setSheetOn] = useState(false);
  return (
    <>
      <ShareConfirm
        request={request}
        onCancel={onCancel}
        onProceed={() => {
          setStorageKey(request.storageKey);
          setSheetOn(true);
        }}
      />
      <SaveShareSheet visible={sheetOn} storageKey={storageKey} onClose={() => setSheetOn(false)} />
    </>
  );
}
