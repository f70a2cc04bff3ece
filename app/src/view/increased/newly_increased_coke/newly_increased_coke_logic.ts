import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { parseParams } from '@/config/route_params';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { setNumber, valueText, type JsonMap } from '@/data/bean/record';
import { isJsonMap } from '@/data/bean/record';
import { ApiRepository } from '@/data/repository/api_repository';
import { getElementList } from '@/data/elements/element_list';
import { hideLoading, showLoading } from '@/utils/common/loading';
import { showToast, showToastWarning } from '@/utils/common/toast';
import { parseFormNumber } from './form_number';
import { cokeNameMaxLength } from '@/data/bean/coke_limits';
import { nextLocalCokeId } from './local_coke_id';
import { hideKeyboardFocus } from '@/utils/common/keyboard';

/** The form's purposes, the route argument "type". */
export const CokePurpose = {
  /** a required coke of a manual blend */
  editRequired: 0,
  /** a new coke for a manual blend */
  addToBlend: 1,
  addStock: 2,
  editStock: 3,
  /** an optional coke of a manual blend */
  editOptional: 4,
} as const;

/** The element rows stand for the trace elements only: sulfur and vanadium are fixed rows. */
const fixedElementTitles = new Set(['硫', '钒']);

/** How long the form waits, under the loading indicator, before it reads the element list. */
export const elementListDelayMs = 500;

export function fixedRows(): NewlyCokeBean[] {
  return [
    new NewlyCokeBean({ titleName: '名称', field: 'name', required: 1 }),
    new NewlyCokeBean({ titleName: '硫', unit: '(%)', field: 'sulfur', required: 1 }),
    new NewlyCokeBean({ titleName: '钒', unit: '(ppm)', field: 'va', required: 1 }),
    new NewlyCokeBean({ titleName: '价格', unit: '(元/吨)', field: 'price', required: 1 }),
    new NewlyCokeBean({ titleName: '库存限制', unit: '(吨)', field: 'stock', required: 0 }),
    new NewlyCokeBean({ titleName: '运费', unit: '(元/吨)', field: 'shippingFee', required: 0 }),
  ];
}

function minProportionRow(): NewlyCokeBean {
  return new NewlyCokeBean({ titleName: '最低比例', field: 'minProportion', required: 0 });
}

/** The cokes of a blend are handed back as maps; the stock ones are saved on the server. */
function handsBackMap(type: number | undefined): boolean {
  return (
    type === CokePurpose.editRequired || type === CokePurpose.addToBlend || type === CokePurpose.editOptional
  );
}

export function isEditPurpose(type: number | undefined): boolean {
  return (
    type === CokePurpose.editRequired || type === CokePurpose.editStock || type === CokePurpose.editOptional
  );
}

export class NewlyIncreasedCokeLogic extends Logic {
  static readonly updateId = 'idNewlyIncreasedCoke';
  readonly updateId = NewlyIncreasedCokeLogic.updateId;
  type: number | undefined = CokePurpose.addToBlend;
  id: number | undefined;
  itemCoke: JsonMap | undefined;
  rows: NewlyCokeBean[] = fixedRows();
  /** Settles once the form has all its rows (and, for purpose 3, the stored values). */
  loaded: Promise<void> = Promise.resolve();
  /** Cuts the wait before the element list short when the page goes. */
  private endWait: (() => void) | undefined;
  private closed = false;

  constructor(private readonly repository: ApiRepository = registry.find(ApiRepository)) {
    super();
  }

  override onInit(): void {
    this.type = parseParams('type', 'int');
    this.id = parseParams('id', 'num');
    const item = parseParams('item_coke');
    this.itemCoke = isJsonMap(item) ? item : undefined;
    // The page builds its controller while it renders: the indicator goes up right after.
    this.loaded = Promise.resolve().then(() => this.setTraceElement());
  }

  override onClose(): void {
    this.closed = true;
    this.endWait?.();
  }

  /** "编辑石油焦" or "新增石油焦". */
  get title(): string {
    return `${isEditPurpose(this.type) ? '编辑' : '新增'}石油焦`;
  }

  async setTraceElement(): Promise<void> {
    showLoading();
    let elements: NewlyCokeBean[];
    try {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, elementListDelayMs);
        this.endWait = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.endWait = undefined;
      if (this.closed) {
        hideLoading();
        return;
      }
      elements = await getElementList();
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    if (this.closed) return;
    const traceElements = elements.filter((row) => !fixedElementTitles.has(row.titleName ?? ''));
    switch (this.type) {
      case CokePurpose.editRequired:
        this.rows.push(minProportionRow(), ...traceElements);
        this.fillRows(this.itemCoke);
        break;
      case CokePurpose.editOptional:
        this.rows.push(...traceElements);
        this.fillRows(this.itemCoke);
        break;
      case CokePurpose.addToBlend:
        this.rows.push(...traceElements.filter((row) => row.select === true));
        break;
      case CokePurpose.editStock:
        this.rows.push(...traceElements);
        this.update([this.updateId]);
        await this.setStockDetails();
        return;
      default:
        this.rows.push(...traceElements);
    }
    this.update([this.updateId]);
  }

  /** Purpose 3: the stored coke fills the form. */
  async setStockDetails(): Promise<void> {
    let coke: NewlyCokeBean | undefined;
    try {
      coke = (await this.repository.getStockDetails(String(this.id))).data;
    } catch {
      return;
    }
    if (this.closed) return;
    this.fillRows(coke);
    this.update([this.updateId]);
  }

  private fillRows(source: object | undefined): void {
    for (const row of this.rows) {
      const text = source && row.field !== undefined ? valueText(source, row.field) : '';
      row.controller.setText(text);
    }
  }

  /** The back arrow and the title: the form is discarded, nothing goes back. */
  leave(): void {
    hideKeyboardFocus();
    navigation.back();
  }

  /** "保存": checks the rows in order, then saves on the server or hands the coke back. */
  async submitNewlyCoke(): Promise<void> {
    const map: JsonMap = {};
    for (const row of this.rows) {
      const text = row.controller.getText().trim();
      const label = row.titleName ?? '';
      const field = row.field ?? '';
      if (row.required === 1 && text === '') {
        showToast(`请填写【${label}】`);
        return;
      }
      // The host refuses a longer name with a message naming its English key: say it here.
      if (field === 'name' && text.length > cokeNameMaxLength) {
        showToast(`【${label}】不能超过${cokeNameMaxLength}个字`);
        return;
      }
      if (label !== '名称' && text !== '') {
        const number = parseFormNumber(text);
        if (!number) {
          showToastWarning(`【${label}】输入有误!!!`);
          return;
        }
        setNumber(map, field, number.value, number.real);
      } else {
        map[field] = text === '' ? null : text;
      }
    }
    if (this.type === CokePurpose.editStock) map['id'] = this.id ?? null;

    if (handsBackMap(this.type)) {
      const itemId = this.itemCoke?.['id'];
      map['id'] = itemId !== undefined && itemId !== null ? itemId : nextLocalCokeId();
      navigation.back(map);
      showToast('编辑成功！');
      return;
    }
    try {
      if (this.type === CokePurpose.editStock) await this.repository.editCoke(map);
      else await this.repository.addNewlyCoke(map);
    } catch {
      // Shown already; the form stays as it is and can be saved again.
      return;
    }
    if (!this.closed) navigation.back(this.type);
  }
}
