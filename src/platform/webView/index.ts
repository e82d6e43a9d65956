export { default as PageView } from './PageView';
export type { PageViewHandle, PageViewProps } from './types';
