import type { ReactNode } from 'react';

import type { HeaderLeftProps } from './types';

/** The phone's header draws its own back arrow, of the touch size already. */
export const headerBackButton: ((props: HeaderLeftProps) => ReactNode) | undefined = undefined;
