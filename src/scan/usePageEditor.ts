/*
 * Loads a page's picture in two sizes and keeps the edits as a list of whole states, the last
 * being the current one. Each change to that list redraws a preview from the small copy, while
 * saving applies the last state once to the full picture. Crop corners are in full-picture pixels
 * in the list but in small-copy pixels while being dragged, so they are scaled on the way in and
 * out. The owner hears through onDone whether a new picture was stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { crashReporter } from '../platform/crashReporter';
import { fileSystem } from '../platform/files';
import {
  applyEdit,
  imageCodec,
  isEdited,
  NO_EDIT,
  type PageEdit,
  type PageFilter,
  type Pixels,
  type Quad,
} from '../platform/imageEdit';
import { scaleDown } from '../platform/imageEdit/pixelOps';
import { toast } from '../platform/toast';
import { changePageImage } from '../store/pageText';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { plainPath, QUORVIN_FOLDER } from './pageImage';
import { randomName } from './randomName';
import { EDIT_NOT_SAVED_TEXT, PAGE_NOT_OPENED_TEXT } from './scanTexts';
import { recognisePages } from './textRecognitionQueue';

// The page is edited at this many pixels a side at most, and shown from a smaller copy while
// the user tries things out.
const EDIT_SIDE = 2400;
const PREVIEW_SIDE = 1000;

/**
 * Both axes take one factor. From a width of 2400 to one of 1000 it is about 0.417, so a corner at
 * x 1200 moves to 500.
 */
const scaleQuad = (q: Quad, f: number): Quad => q.map((p) => ({ x: p.x * f, y: p.y * f })) as unknown as Quad;

/** A new file in the pages' folder for an edited picture; the page's earlier file stays on disk. */
async function newPagePath(): Promise<string> {
  const files = fileSystem();
  const folder = `${await files.pictureDirectory()}/${QUORVIN_FOLDER}`;
  let path = files.pathInside(folder, `${randomName()}.jpg`);
  // Draws names until one is free, so an existing picture is not overwritten.
  while (await files.exists(path)) path = files.pathInside(folder, `${randomName()}.jpg`);
  return path;
}

/**
 * Editing one page's picture: filters, quarter turns and a new crop, each step undoable. Nothing
 * is stored until `save`, which writes the edited picture as the page's new file (the page's
 * text is then recognised again); until then the page keeps its picture.
 */
export function usePageEditor(page: ScanPageRecord, onDone: (saved: boolean) => void) {
  const [picture, setPicture] = useState<{ full: Pixels; small: Pixels } | null>(null);
  const [history, setHistory] = useState<PageEdit[]>([NO_EDIT]);
  const [cropping, setCropping] = useState<Quad | null>(null);
  const [preview, setPreview] = useState<{ uri: string; of: PageEdit } | null>(null);
  const [saving, setSaving] = useState(false);
  const [cropView, setCropView] = useState<string | null>(null);
  // Collects the previews made so they can be released together on unmount; an older one may still
  // be on screen while the next is drawn.
  const shownUris = useRef(new Set<string>());
  const edit = history[history.length - 1]!;

  const show = useCallback(async (pixels: Pixels) => {
    const uri = await imageCodec().preview(pixels);
    shownUris.current.add(uri);
    return uri;
  }, []);

  useEffect(() => {
    // Cleared when the page changes or the editor closes, so a picture that loads late is not put
    // in place of the current one.
    let live = true;
    imageCodec()
      .load(plainPath(page.base64Data), EDIT_SIDE)
      .then(
        (full) => live && setPicture({ full, small: scaleDown(full, PREVIEW_SIDE) }),
        (e: unknown) => {
          crashReporter().recordError(e, 'PageEditor load encountered problem');
          toast().show(PAGE_NOT_OPENED_TEXT);
          onDone(false);
        },
      );
    return () => {
      live = false;
    };
  }, [page.base64Data, onDone]);

  // The preview follows the latest edit; an older answer that arrives late is dropped.
  useEffect(() => {
    if (!picture) return;
    let live = true;
    // The stored crop is in full-picture pixels, so it is shrunk to fit the small copy before the
    // edit is applied.
    const f = picture.small.width / picture.full.width;
    void show(applyEdit(picture.small, { ...edit, crop: edit.crop && scaleQuad(edit.crop, f) })).then((uri) => {
      if (live) setPreview({ uri, of: edit });
    });
    return () => {
      live = false;
    };
  }, [picture, edit, show]);

  useEffect(() => {
    const uris = shownUris.current;
    return () => uris.forEach((u) => imageCodec().release(u));
  }, []);

  const push = (next: PageEdit) => setHistory((h) => [...h, next]);

  const startCrop = () => {
    if (!picture) return;
    const f = picture.small.width / picture.full.width;
    void show(picture.small).then(setCropView);
    // Starts from the current crop, or from the picture's four corners, clockwise from the top
    // left, when there is none.
    setCropping(
      scaleQuad(
        edit.crop ?? [
          { x: 0, y: 0 },
          { x: picture.full.width, y: 0 },
          { x: picture.full.width, y: picture.full.height },
          { x: 0, y: picture.full.height },
        ],
        f,
      ),
    );
  };

  const endCrop = (apply: boolean) => {
    // Scales the dragged corners back up: with widths of 1000 and 2400, x 500 becomes 1200.
    // Cancelling adds no step.
    if (apply && cropping && picture) push({ ...edit, crop: scaleQuad(cropping, picture.full.width / picture.small.width) });
    setCropping(null);
  };

  const save = () => {
    if (!picture || saving) return;
    // With nothing edited no file is written, and the owner is told that nothing was saved.
    if (!isEdited(edit)) {
      onDone(false);
      return;
    }
    setSaving(true);
    void (async () => {
      try {
        const bytes = await imageCodec().encodeJpeg(applyEdit(picture.full, edit), 0.9);
        const path = await newPagePath();
        // The file is written before the record points to it, so a failed write leaves the page on
        // its earlier picture.
        await fileSystem().writeBytes(path, bytes);
        await changePageImage(page.key, path);
        // The page passed in still has the old path, so the new one is filled in. The queue tells
        // jobs apart by key and image, so a failure on the earlier picture does not block this
        // one.
        recognisePages([{ ...page, base64Data: path, text: null }]);
        onDone(true);
      } catch (e) {
        crashReporter().recordError(e, 'PageEditor save encountered problem');
        toast().show(EDIT_NOT_SAVED_TEXT);
        // Lets the user try again with the edits intact.
        setSaving(false);
      }
    })();
  };

  return {
    ready: picture !== null,
    preview: preview?.uri ?? null,
    edit,
    canUndo: history.length > 1,
    // The first entry is kept, so there is always a last state to read as the current edit.
    undo: () => setHistory((h) => (h.length > 1 ? h.slice(0, -1) : h)),
    setFilter: (filter: PageFilter) => filter !== edit.filter && push({ ...edit, filter }),
    // After three turns the next gives 0, yet it is still a step of its own that undo takes back
    // to 3.
    rotate: () => push({ ...edit, turns: (edit.turns + 1) % 4 }),
    cropping: cropping && picture && cropView ? { corners: cropping, size: picture.small, uri: cropView } : null,
    startCrop,
    moveCrop: setCropping,
    endCrop,
    saving,
    save,
    cancel: () => onDone(false),
  };
}
