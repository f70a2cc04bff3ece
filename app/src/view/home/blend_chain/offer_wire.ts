import type { AutoPetroleumInfoModel } from '@/data/bean/data_list';
import type { JsonMap } from '@/data/bean/record';
import { showToast } from '@/utils/common/toast';
import { markReal } from '@/utils/json_real';
import { isRealText, parseNumber } from './target_rules';

/** An offer's three numbers, parsed from the texts the data host sends. */
export interface OfferNumbers {
  name: string;
  sulfur: number;
  sulfurReal: boolean;
  va: number;
  vaReal: boolean;
  price: number;
  priceReal: boolean;
}

/**
 * The numbers of every offer; an absent text counts as 0. The first offer with a text that is not
 * a number is named in a toast and none is answered: nothing can be sent for it.
 */
export function offerNumbers(offers: readonly AutoPetroleumInfoModel[]): OfferNumbers[] | undefined {
  const out: OfferNumbers[] = [];
  for (const offer of offers) {
    const texts = [offer.sulfur ?? '0', offer.va ?? '0', offer.price ?? '0'] as const;
    const [sulfur, va, price] = texts.map(parseNumber);
    if (sulfur === undefined || va === undefined || price === undefined) {
      showToast(`石油焦信息【${offer.name ?? ''}】数据有误`);
      return undefined;
    }
    out.push({
      name: offer.name ?? '',
      sulfur,
      sulfurReal: isRealText(texts[0]),
      va,
      vaReal: isRealText(texts[1]),
      price,
      priceReal: isRealText(texts[2]),
    });
  }
  return out;
}

/** The required-coke keys of an automatic request, all empty: every offer is a candidate. */
const emptyRequiredKeys = [
  'includedNameList',
  'includedSulfurList',
  'includedVaList',
  'includedAshesList',
  'includedVolatilesList',
  'includedStockList',
  'includedPriceList',
  'includedSiliconList',
  'includedFerrumList',
  'includedNaList',
  'includedCaList',
  'includedNickelList',
  'includedAlList',
  'includedWaterList',
  'includedMgList',
  'includedPList',
  'includedKList',
  'includedTiList',
  'includedCrList',
  'includedMnList',
  'includedCuList',
  'includedZnList',
  'includedPbList',
  'includedSrList',
  'includedBaList',
  'includedClList',
  'includedFList',
  'includedGaList',
  'includedMinProportionList',
  'includedShippingFeeList',
];

/** The offers carry only sulfur, vanadium and price; every other index goes as 0. */
const zeroBlendKeysAfterPrice = [
  'siliconList',
  'ferrumList',
  'naList',
  'caList',
  'nickelList',
  'alList',
  'waterList',
  'mgList',
  'pList',
  'kList',
  'tiList',
  'crList',
  'mnList',
  'cuList',
  'znList',
  'pbList',
  'srList',
  'baList',
  'clList',
  'fList',
  'gaList',
  'shippingFeeList',
];

function numbers(
  offers: readonly OfferNumbers[],
  pick: (offer: OfferNumbers) => [number, boolean],
): number[] {
  const out: number[] = [];
  offers.forEach((offer, i) => {
    const [value, real] = pick(offer);
    out.push(value);
    if (real) markReal(out, i);
  });
  return out;
}

/** The coke part of an automatic computation request. */
export function offerArrays(offers: readonly OfferNumbers[]): JsonMap {
  const out: JsonMap = {};
  for (const key of emptyRequiredKeys) out[key] = [];
  const zero = () => offers.map(() => 0);
  out['nameList'] = offers.map((offer) => offer.name);
  out['sulfurList'] = numbers(offers, (o) => [o.sulfur, o.sulfurReal]);
  out['vaList'] = numbers(offers, (o) => [o.va, o.vaReal]);
  out['ashesList'] = zero();
  out['volatilesList'] = zero();
  out['stockList'] = zero();
  out['priceList'] = numbers(offers, (o) => [o.price, o.priceReal]);
  for (const key of zeroBlendKeysAfterPrice) out[key] = zero();
  return out;
}

/** An offer as a "reqForm" entry of a saved automatic plan. */
export function offerReqForm(offer: OfferNumbers): JsonMap {
  const out: JsonMap = {};
  for (const key of ['al', 'ashes', 'ba', 'ca', 'cl', 'cr', 'cu', 'f', 'fe', 'ga', 'k', 'mg', 'mn', 'na'])
    out[key] = 0;
  out['name'] = offer.name;
  for (const key of ['ni', 'p', 'pb']) out[key] = 0;
  out['price'] = offer.price;
  if (offer.priceReal) markReal(out, 'price');
  for (const key of ['shippingFee', 'si', 'sr', 'stock']) out[key] = 0;
  out['su'] = offer.sulfur;
  out['sulfur'] = offer.sulfur;
  if (offer.sulfurReal) {
    markReal(out, 'su');
    markReal(out, 'sulfur');
  }
  out['ti'] = 0;
  // The offer's own vanadium, so that the saved plan shows it.
  out['va'] = offer.va;
  if (offer.vaReal) markReal(out, 'va');
  for (const key of ['volatiles', 'water', 'zn']) out[key] = 0;
  return out;
}

/** A candidate offer as a direct-purchase row: its texts as received. */
export function directRow(offer: AutoPetroleumInfoModel): JsonMap {
  return {
    created: offer.created ?? null,
    model: offer.model ?? null,
    company: offer.name ?? null,
    price: offer.price ?? null,
    priceTime: offer.priceTime ?? null,
    riseFall: offer.riseFall ?? null,
    sulfur: offer.sulfur ?? null,
    va: offer.va ?? null,
  };
}
