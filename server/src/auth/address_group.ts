import { isIP } from 'node:net';

// The unit a login limit counts per client address. An IPv4 address is itself (also when it comes
// as an IPv4-mapped IPv6 address); an IPv6 address counts as its /64 network, which one machine or
// household usually holds whole and can rotate through freely.

function hextets(address: string): string[] | undefined {
  let text = address;
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  // an IPv4 tail such as ::ffff:192.0.2.1 becomes two hextets
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4 !== null) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail, extra] = text.split('::');
  if (extra !== undefined) return undefined;
  const left = head === '' || head === undefined ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return undefined;
  return [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right].map((h) =>
    parseInt(h, 16).toString(16),
  );
}

/** The address, or its IPv6 /64 network written as "2001:db8:1:2::/64". */
export function addressGroup(address: string): string {
  if (isIP(address) !== 6) return address;
  const parts = hextets(address);
  if (parts === undefined) return address;
  const mapped = parts.slice(0, 5).every((h) => h === '0') && parts[5] === 'ffff';
  if (mapped) {
    const [hi, lo] = [parseInt(parts[6]!, 16), parseInt(parts[7]!, 16)];
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return `${parts.slice(0, 4).join(':')}::/64`;
}
