export { actions } from './actions';
export { default as RichEditor } from './RichEditor';
export { default as RichToolbar } from './RichToolbar';
