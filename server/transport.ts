import { STATUS_CODES, type Server } from 'node:http'
import { BlockList, isIPv4 } from 'node:net'
import type { Duplex } from 'node:stream'
import { fail } from './envelope.ts'
import type { TransportLimits } from './limits.ts'

// What reaches the backend below its routes: the connections, their time, and who a client is.

export const REQUEST_TOO_SLOW = '请求超时'
export const BAD_REQUEST = '请求格式有误'

/**
 * The proxies whose forwarded client address is taken, from their addresses and ranges; Fastify
 * asks it of every hop, from the socket's address outwards.
 */
export function proxyTrust(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false
  const list = new BlockList()
  for (const entry of entries) {
    const [address, prefix] = entry.split('/')
    const family = isIPv4(address) ? 'ipv4' : 'ipv6'
    if (prefix === undefined) list.addAddress(address, family)
    else list.addSubnet(address, Number(prefix), family)
  }
  return (address) => {
    const v4 = address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : undefined
    return v4 ? list.check(v4, 'ipv4') : list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6')
  }
}

/**
 * No one client address holds more than its share of connections, and all of them together stay
 * below the open-file limit: a connection beyond either is closed as it opens. A trusted proxy
 * carries many clients and is not counted.
 */
export function capConnections(server: Server, limits: TransportLimits, trusted: (address: string) => boolean) {
  server.maxConnections = limits.connections
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress
    if (address === undefined || trusted(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.connectionsPerClient) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/**
 * What Node refuses before a request reaches a route (one over its time, headers too large or
 * unreadable) is answered in the envelope too, where the connection can still carry an answer.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify(fail(status === 408 ? REQUEST_TOO_SLOW : BAD_REQUEST))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
