import type { ReactNode } from 'react';

/** How long the drawer takes to slide in or out. */
export const slideMs = 220;

export interface DrawerSlideProps {
  /**
   * Whether the drawer is to be out. It slides in from the edge when this turns true (also when
   * it is first shown), and back out when it turns false.
   */
  out: boolean;
  width: number;
  /** A slide out has ended (one that an opening interrupted has not). */
  onSlidOut: () => void;
  /** What lies on the dimmed backdrop (the control that closes the drawer). */
  backdrop: ReactNode;
  /** The drawer's panel contents. */
  children: ReactNode;
}
