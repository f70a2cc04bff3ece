import { Logic } from '@/platform/logic';

/** The observable controller of one text input; the clear button is rebuilt under "idClose". */
export class MySearchController extends Logic {
  static readonly idClose = 'idClose';
  private text = '';

  constructor(
    readonly isEnabled?: boolean,
    readonly showLeftIcon?: boolean,
    readonly showClose?: boolean,
  ) {
    super();
  }

  getText(): string {
    return this.text;
  }

  setText(text: string): void {
    this.text = text;
    this.update([MySearchController.idClose]);
  }
}
