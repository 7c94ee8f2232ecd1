import { type Server, STATUS_CODES } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import { type RefusalName, REFUSALS, refusalBody } from './errors.js';

/** Strips the IPv4-mapped prefix that dual-stack sockets put before IPv4 addresses. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/** True for an address among the named proxies (addresses or subnets); false for everything when none. */
export function proxyTrust(list: readonly string[]): (address: string) => boolean {
  if (list.length === 0) return () => false;
  const trusted = new BlockList();
  for (const entry of list) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) trusted.addAddress(address, family);
    else trusted.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && trusted.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Closes a new connection at once when its address already holds `max` open ones, so that one client
 * cannot use up the descriptors that everyone else needs. Trusted proxies carry everyone's traffic
 * and are not capped.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: (address: string) => boolean) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ? plainAddress(socket.remoteAddress) : '';
    if (exempt(address)) return;
    const n = open.get(address) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * The reply to a request that Node itself refuses before any handler runs (a malformed request line,
 * headers past their time-out or size, a body past the request time-out), in the failure format.
 */
export function clientErrorReply(err: Error & { code?: string }, socket: Socket): void {
  // A reset connection is already gone; nobody is left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const name: RefusalName =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 'requestTimeout'
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? 'headersTooLarge'
        : 'badRequest';
  const status = REFUSALS[name][0];
  const body = JSON.stringify(refusalBody(name));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
