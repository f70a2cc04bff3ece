import { Logic } from '@/platform/logic';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { elementListKey, getElementList } from '@/data/elements/element_list';
import { LocalManage } from '@/utils/local_manage';
import { logger } from '@/utils/common/loggers';

/** The first two elements (sulfur and vanadium) always take part in blending. */
const fixedCount = 2;

/** One opening of the trace-element drawer: the stored list, toggled here until confirmed. */
export class SelectEleLogic extends Logic {
  static readonly updateId = 'idSelectElementDrawer';
  elements: NewlyCokeBean[] = [];

  constructor(readonly callback: (chosen: NewlyCokeBean[]) => void) {
    super();
  }

  override onInit(): void {
    void getElementList().then(
      (elements) => {
        this.elements = elements;
        this.update([SelectEleLogic.updateId]);
      },
      (error: unknown) => logger.e(`the stored element list could not be read: ${String(error)}`),
    );
  }

  /** Flips the choice of one element; sulfur and vanadium keep what the stored list says. */
  _updateItem(index: number): void {
    if (index < fixedCount) return;
    const element = this.elements[index];
    if (!element) return;
    element.select = !(element.select ?? false);
    this.update([SelectEleLogic.updateId]);
  }

  /** Stores every element with its flag, then hands over the chosen ones once the store has them. */
  async _confirmSel(): Promise<void> {
    const text = JSON.stringify(this.elements.map((element) => element.convertJson()));
    await LocalManage.getSp().setString(elementListKey, text);
    this.callback(this.elements.filter((element) => element.select === true));
  }
}
