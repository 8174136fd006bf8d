import type { ReactNode } from 'react';

/**
 * One action of a page header. It has two forms: an icon button in the bar and
 * a 48-high entry in the overflow menu. Both run the same callback.
 */
export interface HeaderAction {
  readonly key: string;
  /** Menu-entry text and accessible name of the icon button. */
  readonly label: string;
  readonly tooltip?: string;
  /** Glyph of the icon button. */
  readonly icon: ReactNode;
  readonly onSelected: () => void;
  /**
   * Replaces the icon button entirely (for actions whose header form is a menu
   * button of its own).
   */
  readonly renderButton?: () => ReactNode;
  /** Replaces the overflow-menu entry; `closeMenu` closes the overflow menu. */
  readonly renderMenuEntry?: (closeMenu: () => void) => ReactNode;
}
