/**
 * Who the client is when the service sits behind proxies (a load balancer, a TLS terminator):
 * the address the nearest proxy we trust says it forwarded for. Without `TRUST_PROXY` the
 * connection's own address is the client's, so nobody can claim another address by sending an
 * X-Forwarded-For header. The HTTP routes (through Fastify) and the notification socket read the
 * address the same way: limits per address count the same client on both.
 */
import type { IncomingMessage } from 'node:http'

import proxyAddr from '@fastify/proxy-addr'

/** TRUST_PROXY as read: off, a number of proxies in front, or the proxies' addresses and ranges. */
export type TrustProxy = false | number | readonly string[]

/** Whether the hop at `index` (0 the connection's peer) with this address may be believed. */
export type TrustTest = (address: string, index: number) => boolean

export function trustTest(setting: TrustProxy): TrustTest {
  if (setting === false) return () => false
  if (typeof setting === 'number') return (_address, index) => index < setting
  return proxyAddr.compile([...setting])
}

/** The client's address of a request (or a socket's upgrade request). */
export function clientAddressOf(request: IncomingMessage, trust: TrustTest): string {
  return proxyAddr(request, trust)
}
