import { answer, type LoopbackServer, type RecordedRequest } from './loopback_server';

/** A coke as the management host writes it; numbers given as text keep their literal form. */
export type FakeCoke = { id: number; name: string } & Record<string, unknown>;

export function cokesNamed(count: number, from = 1): FakeCoke[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `焦${from + i}`,
    sulfur: 3,
    va: 200,
  }));
}

/**
 * The stock endpoints of the management host over a list of cokes, on a loopback server. A
 * request for which `refuse` answers a text is refused with that message (code 500, HTTP 200).
 */
export class StockFake {
  cokes: FakeCoke[] = [];
  refuse: (request: RecordedRequest) => string | undefined = () => undefined;

  constructor(private readonly server: LoopbackServer) {
    server.handler = (request, response) => this.handle(request, response);
  }

  /** The stock-list requests so far, as [pageNum, pageSize]. */
  pagesAsked(): [number, number][] {
    return this.server.requests
      .filter((r) => r.method === 'GET' && r.url.startsWith('/app/stock?'))
      .map((r) => {
        const query = new URL(r.url, 'http://host').searchParams;
        return [Number(query.get('pageNum')), Number(query.get('pageSize'))];
      });
  }

  private handle(request: RecordedRequest, response: Parameters<LoopbackServer['handler']>[1]): void {
    const refused = this.refuse(request);
    if (refused !== undefined) return answer(response, 200, { code: 500, msg: refused, data: null });
    const url = new URL(request.url, 'http://host');
    const ok = (data: unknown) => answer(response, 200, { code: 200, msg: '操作成功', data });
    const idInPath = Number(url.pathname.slice('/app/stock/'.length));
    if (request.method === 'GET' && url.pathname === '/app/stock') {
      const pageNum = Number(url.searchParams.get('pageNum'));
      const pageSize = Number(url.searchParams.get('pageSize'));
      const list = this.cokes.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return ok({ list, pageNum, pageSize, total: this.cokes.length });
    }
    if (request.method === 'DELETE' && url.pathname === '/app/stock/deleteAll') {
      this.cokes = [];
      return ok({ count: 0 });
    }
    if (request.method === 'DELETE') {
      this.cokes = this.cokes.filter((c) => c.id !== idInPath);
      return ok(null);
    }
    if (request.method === 'GET') {
      const coke = this.cokes.find((c) => c.id === idInPath);
      return coke ? ok(coke) : answer(response, 403, { code: 403, msg: '记录不存在或无权访问', data: null });
    }
    return ok({ id: 1 });
  }
}
