import type { MySearchController } from '@/utils/my_search_controller';

/** How a parameter row is filled: typed into, or chosen from a list (not typeable on the manual screen). */
export class PublicHandleItemStatyEnum {
  static readonly edit = new PublicHandleItemStatyEnum('edit');
  static readonly select = new PublicHandleItemStatyEnum('select');

  private constructor(readonly name: 'edit' | 'select') {}

  toString(): string {
    return `PublicHandleItemStatyEnum.${this.name}`;
  }
}

/**
 * The on-screen keyboard of a row: *decimal* is numeric with a point, *integer* numeric without
 * one, *text* the full keyboard.
 */
export type KeyboardKind = 'decimal' | 'integer' | 'text';

/** One target row of the blending screens, or one labelled value of a detail sheet. */
export class PublicDataSource {
  /** Label with comparison sign and unit, e.g. "硫<=(%)". */
  title?: string;
  /** Plain name the row was made from, e.g. "硫"; used in messages and as a result column title. */
  titleName?: string;
  /** Key of the row's value in a blending computation request. */
  subName?: string;
  /** Short key of the row's value in a saved plan's "reqTarget". */
  subName2?: string;
  elementId?: number;
  hintText?: string;
  value?: string;
  required = false;
  staty: PublicHandleItemStatyEnum = PublicHandleItemStatyEnum.edit;
  /** Display-only rows have none. */
  controller?: MySearchController;
  keyboardType: KeyboardKind = 'decimal';

  constructor(init: Partial<PublicDataSource> = {}) {
    Object.assign(this, init);
  }
}
