export { headerBackButton } from './headerBack';
export type { HeaderLeftProps } from './types';
