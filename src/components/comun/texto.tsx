import type { ReactNode } from 'react';

/**
 * Content for an Ionic element whose textContent Ionic's runtime writes as HTML (ion-label, ion-input and the
 * other scoped elements with slots). React sets a lone string child through textContent; as this
 * component's output the same string becomes a text node, so backend text never runs as markup.
 */
export function Texto({ children }: { children?: ReactNode }): ReactNode {
  return children;
}
