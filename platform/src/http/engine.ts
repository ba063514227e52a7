import { fetchTransportFactory } from './fetch_transport';
import type { TransportFactory } from './transport';

let current: TransportFactory = fetchTransportFactory;

/** The transport new HTTP clients are built on: fetch unless a Node setup replaced it. */
export function httpTransportFactory(): TransportFactory {
  return current;
}

export function setHttpTransportFactory(factory: TransportFactory | null): void {
  current = factory ?? fetchTransportFactory;
}
