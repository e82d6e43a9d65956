import { useCallback, useState, type RefObject } from 'react';

import { crashReporter, guarded } from '../platform/crashReporter';
import { NotAnImageError } from '../platform/files/types';
import { mediaPicker, PICTURE_MAX_SIDE, type PictureOutcome, type PictureRequest } from '../platform/picker';
import { toast } from '../platform/toast';
import { useMounted } from '../ui/useMounted';
import type { RichEditorHandle } from './editorHandle';

/** Prefix of every picture that goes into a note; the picker always gives JPEG. */
export const PICTURE_PREFIX = 'data:image/jpeg;base64,';

const PICTURE_REQUEST: PictureRequest = { title: 'Select Picture', maxWidth: PICTURE_MAX_SIDE, maxHeight: PICTURE_MAX_SIDE };

export const PICTURE_NOT_ADDED_TEXT = 'The picture could not be added.';
export const NOT_A_PICTURE_TEXT = 'The picture could not be added: the file is not an image.';

/** A picked picture goes into the note; a failed pick is reported and told. */
function placePicture(editor: RichEditorHandle | null, picked: PictureOutcome) {
  if (picked.kind === 'picked') {
    editor?.insertImage(PICTURE_PREFIX + picked.base64);
    editor?.blurContentEditor();
  } else if (picked.kind === 'failed') {
    crashReporter().recordError(picked.error, 'Editor imageHandler encountered problem');
    toast().show(picked.error instanceof NotAnImageError ? NOT_A_PICTURE_TEXT : PICTURE_NOT_ADDED_TEXT);
  }
}

/** The toolbar's picture and video buttons. */
export function useEditorMedia(editor: RefObject<RichEditorHandle | null>) {
  const mounted = useMounted();
  const [loadingImageBool, setLoadingImageBool] = useState(false);

  const imageHandler = useCallback(() => {
    setLoadingImageBool(true);
    void guarded('Editor imageHandler encountered problem', async () => {
      try {
        const picked = await mediaPicker().pickPicture(PICTURE_REQUEST);
        placePicture(editor.current, picked);
      } finally {
        if (mounted.current) setLoadingImageBool(false);
      }
    });
  }, [editor, mounted]);

  // Android may end the app's screen while the camera is open; the picture then waits to be
  // picked up when the editor is back.
  const insertPendingPicture = useCallback(() => {
    void guarded('Editor imageHandler encountered problem', async () => {
      const picked = await mediaPicker().pendingPicture(PICTURE_REQUEST);
      placePicture(editor.current, picked);
    });
  }, [editor]);

  const checkAllPermissions = useCallback(() => {
    mediaPicker()
      .requestMediaPermissions()
      .catch(() => undefined);
  }, []);

  // A picked video goes nowhere: notes hold pictures only.
  const addVideoHandler = useCallback(() => {
    void guarded('Editor addVideoHandlerEncountered problem', async () => {
      checkAllPermissions();
      const picked = await mediaPicker().pickVideo({ title: 'Warning! Your video will be publically accesible.' });
      if (picked.kind === 'picked') editor.current?.blurContentEditor();
    });
  }, [editor, checkAllPermissions]);

  return { imageHandler, addVideoHandler, loadingImageBool, insertPendingPicture };
}
