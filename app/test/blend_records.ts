import type { RecordedRequest } from './loopback_server';

/** A stored blend record in the form the history and collection lists receive it. */
export function recordJson(id: number, status: number | null = 1, names: string[] = ['A', 'B']) {
  return {
    id,
    uid: 42,
    nameList: names.map((name) => ({ name })),
    reqTarget: [{ su: '2.5', va: '300', ton: '5000', destination: '东营-广利港' }],
    respData: [],
    reqForm: names.map((name) => ({ name, su: 3, sulfur: 3 })),
    microonArray: [],
    createdAt: '2025-03-04 05:06:07',
    status,
  };
}

/** The query of a recorded request as a plain map. */
export function queryOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'http://x').searchParams);
}

export function pathOf(request: RecordedRequest): string {
  return new URL(request.url, 'http://x').pathname;
}

/** `total` records, ids 1…total, served ten a page by the "pageNum" of each request. */
export function pagesOf(total: number, pageSize = 10): (request: RecordedRequest) => unknown {
  return (request) => {
    const page = Number(queryOf(request)['pageNum']);
    const list = [];
    for (let id = (page - 1) * pageSize + 1; id <= Math.min(total, page * pageSize); id++)
      list.push(recordJson(id));
    return { code: 200, msg: 'ok', data: { list, pageNum: page, pageSize, total } };
  };
}
