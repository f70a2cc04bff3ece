import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { Logic } from '@/platform/logic';
import { useUpdate } from '@/platform/logic';
import { TapHideSoftKeyboard } from './tap_hide_soft_keyboard';

/** Holds the controller that a composite view was given when it was made. */
export class CustomAction<C extends Logic> {
  constructor(readonly controller: C) {}
}

/**
 * Owns a controller for the life of the calling view: `onInit` before the first build, `onClose`
 * when the view goes. The controller is not registered for lookup by others.
 */
export function useOwnController<C extends Logic>(make: () => C): C {
  const [controller] = useState(() => {
    const made = make();
    made.onInit();
    return made;
  });
  useEffect(() => () => controller.onClose(), [controller]);
  return controller;
}

interface CustomWidgetProps<C extends Logic> {
  controller: C;
  /** Rebuild only on updates naming this id; every update when absent. */
  updateId?: string;
  /** Builds the view's content from its controller (`initView`). */
  children: (controller: C) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A view bound to its own controller, rebuilt when that controller signals an update. */
export function CustomWidget<C extends Logic>({
  controller,
  updateId,
  children,
  className,
  style,
}: CustomWidgetProps<C>) {
  const owned = useOwnController(() => controller);
  useUpdate(owned, updateId);
  return (
    <TapHideSoftKeyboard className={className} style={style}>
      {children(owned)}
    </TapHideSoftKeyboard>
  );
}
