import { Logic } from '@/platform/logic';
import { PublicDataSource } from '@/data/bean/public_datasource';
import { valueText, type JsonMap } from '@/data/bean/record';
import { MicroDataHandle } from '@/data/elements/microelement_handle';

/** Keys of a request coke that the sheet never lists: the name heads it, the rest are not indices. */
const hiddenKeys: ReadonlySet<string> = new Set(['id', 'price', 'shippingFee', 'sulfur', 'stock']);

/** The label of a short key: "硫(su)", "水分", or "" for a key the element table lacks. */
function shortKeyLabel(key: string): string {
  const row = MicroDataHandle.getInstance().createSingleEmptyModelWithShort(key);
  const name = row.title ?? '';
  const code = row.subName ?? '';
  return code !== '' ? `${name}(${code})` : name;
}

/** One opened detail sheet: the coke as it was sent in the blending request. */
export class PetroleumDetailController extends Logic {
  cokeName: unknown;
  items: PublicDataSource[] = [];

  /**
   * @param sheetHeight design units
   * @param cokeMap one entry of a saved request's "reqForm", read with its real marks so that a
   *   0.0 sent as such is still told from 0
   * @param note a line shown above the indices, such as the result page's bargaining note
   */
  constructor(
    readonly sheetHeight: number,
    readonly cokeMap: JsonMap,
    readonly note?: string,
  ) {
    super();
  }

  /** The grid items, in the map's key order; values of exactly "0" are left out, "0.0" is not. */
  getDataSource(): PublicDataSource[] {
    const items: PublicDataSource[] = [];
    for (const key of Object.keys(this.cokeMap)) {
      const shown = valueText(this.cokeMap, key);
      if (shown === '' || shown === '0') continue;
      if (key === 'name') {
        this.cokeName = shown;
        continue;
      }
      if (hiddenKeys.has(key)) continue;
      items.push(new PublicDataSource({ titleName: shortKeyLabel(key), value: shown }));
    }
    return items;
  }
}
