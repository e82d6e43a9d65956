/*
 * Binds action identifiers to the PNG files the toolbar draws for them. Keys are computed from the
 * shared actions object, so an icon follows its action if the identifier's value changes. The map
 * type is partial: looking up an action without an entry gives undefined, which a caller has to
 * allow for. Each path is written out as a literal because Metro resolves require calls while
 * bundling. File names need not match the action: alignCenter loads justify.png.
 */
import type { ImageSourcePropType } from 'react-native';

import { actions } from './actions';

/** Icon images keyed by action identifier. */
export type ToolbarIconMap = Readonly<Partial<Record<string, ImageSourcePropType>>>;

// Metro resolves each require to an asset id and picks @2x/@3x by screen density.
/** The toolbar's default icons: exactly the actions of its default list. */
export const defaultIcons: ToolbarIconMap = {
  [actions.heading1]: require('../../assets/toolbar/header.png') as number,
  [actions.insertVideo]: require('../../assets/toolbar/video.png') as number,
  [actions.insertImage]: require('../../assets/toolbar/camera.png') as number,
  [actions.setBold]: require('../../assets/toolbar/bold.png') as number,
  [actions.setItalic]: require('../../assets/toolbar/italic.png') as number,
  [actions.setUnderline]: require('../../assets/toolbar/underline.png') as number,
  [actions.setIndent]: require('../../assets/toolbar/indentright.png') as number,
  [actions.setOutdent]: require('../../assets/toolbar/indentleft.png') as number,
  [actions.alignCenter]: require('../../assets/toolbar/justify.png') as number,
  [actions.alignLeft]: require('../../assets/toolbar/justifyleft.png') as number,
  [actions.insertBulletsList]: require('../../assets/toolbar/listun.png') as number,
  [actions.insertOrderedList]: require('../../assets/toolbar/listo.png') as number,
  [actions.insertChecklist]: require('../../assets/toolbar/checklist.png') as number,
  [actions.insertLink]: require('../../assets/toolbar/link.png') as number,
  [actions.undo]: require('../../assets/toolbar/undo.png') as number,
  [actions.redo]: require('../../assets/toolbar/redo.png') as number,
};

/**
 * The same object as the named export, so both import styles share one map.
 */
export default defaultIcons;
