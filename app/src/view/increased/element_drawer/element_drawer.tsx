import type { ReactElement } from 'react';
import { SelectElementDrawer, type SelectElementDrawerProps } from './select_element_drawer';

/**
 * The content of the main shell's end drawer. The shell mounts it at each opening, so every
 * opening starts from the stored list and unconfirmed changes go with the closed drawer.
 */
export function ElementDrawer({ onConfirm, onCancel }: SelectElementDrawerProps): ReactElement {
  return <SelectElementDrawer onConfirm={onConfirm} onCancel={onCancel} />;
}
