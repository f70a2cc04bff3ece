import type { AutoPetroleumInfoModel } from '@/data/bean/data_list';
import type { JsonMap } from '@/data/bean/record';
import { showToast } from '@/utils/common/toast';
import { markReal } from '@/utils/json_real';
import { formKeys, placed, stemOf } from '@/data/bean/coke_catalogue';
import { isRealText, parseNumber } from './target_rules';
import { blendKey, requiredKey } from './coke_wire';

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

/** The rows of the lists an automatic request carries: those of the catalogue that offers have. */
const offerRows = (place: 'requiredAt' | 'blendAt') => placed(place).filter((row) => row.offers !== false);

/** The required-coke keys of an automatic request, all empty: every offer is a candidate. */
const emptyRequiredKeys = offerRows('requiredAt').map((row) => requiredKey(stemOf(row)));

/** The blend lists of an automatic request: the offer's own numbers, every other index as 0. */
const blendLists = offerRows('blendAt').map((row) => ({ key: blendKey(stemOf(row)), field: row.key }));

/** The offer numbers under a coke property, as an offer's "reqForm" entry and its request carry them. */
const offerFields: Readonly<Record<string, (offer: OfferNumbers) => [number, boolean]>> = {
  sulfur: (o) => [o.sulfur, o.sulfurReal],
  va: (o) => [o.va, o.vaReal],
  price: (o) => [o.price, o.priceReal],
};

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
  for (const { key, field } of blendLists) {
    const pick = offerFields[field];
    if (field === 'name') out[key] = offers.map((offer) => offer.name);
    else out[key] = pick ? numbers(offers, pick) : offers.map(() => 0);
  }
  return out;
}

/** An offer as a "reqForm" entry of a saved automatic plan: the offer's own numbers, every other 0. */
export function offerReqForm(offer: OfferNumbers): JsonMap {
  const out: JsonMap = {};
  for (const { key, field } of formKeys('offerAt')) {
    const pick = offerFields[field];
    if (field === 'name') {
      out[key] = offer.name;
    } else if (pick) {
      const [value, real] = pick(offer);
      out[key] = value;
      if (real) markReal(out, key);
    } else {
      out[key] = 0;
    }
  }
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
