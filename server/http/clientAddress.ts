import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The 16-bit groups of an IPv6 address, "::" filled in; a zone ("%eth0") is dropped. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('%')[0]!.split('::');
  const part = (text: string) => (text ? text.split(':') : []);
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * What the per-address limits count by: an IPv4 address as it is (also when it comes mapped into
 * IPv6), an IPv6 address by its /64 network, since one line or host holds a whole /64 and could
 * otherwise take a fresh address for every try.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const network = ipv6Groups(ip)
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16));
  return `${network.join(':')}::/64`;
}

/** The requesting client's address as the limits count it. */
export const clientAddress = (req: FastifyRequest) => addressKey(req.ip);
