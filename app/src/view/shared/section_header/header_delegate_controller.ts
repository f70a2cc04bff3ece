import { Logic } from '@/platform/logic';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { HorizontalScrollController } from './horizontal_scroll_controller';

/** The column names of a section's pinned header, their total width and the name row's position. */
export class HeaderDelegateController extends Logic {
  private names: string[];
  /** Design units. */
  totalWidth: number | undefined;

  constructor(
    readonly scrollController: HorizontalScrollController,
    nameList: string[],
  ) {
    super();
    this.names = nameList;
    this.totalWidth = MicroDataHandle.getInstance().getTotleWidth(nameList);
  }

  get nameList(): string[] {
    return this.names;
  }

  set nameList(list: string[]) {
    this.setNameList(list);
  }

  setNameList(list: string[]): void {
    this.names = list;
    this.totalWidth = MicroDataHandle.getInstance().getTotleWidth(list);
  }
}
