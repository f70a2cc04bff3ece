import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { hideKeyboard } from '@/utils/common/keyboard';

const controls = 'input, textarea, select, button, a, label, [contenteditable], [role="button"]';

/**
 * A tap that no control consumes closes the on-screen keyboard: taps on a field or a button are
 * theirs; a tap anywhere else blurs the field that holds the keyboard.
 */
export function onTapHideSoftKeyboard(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(controls)) return;
  hideKeyboard();
}

interface TapHideSoftKeyboardProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function TapHideSoftKeyboard({ children, className, style }: TapHideSoftKeyboardProps) {
  return (
    <div className={className} style={style} onClick={onTapHideSoftKeyboard}>
      {children}
    </div>
  );
}
