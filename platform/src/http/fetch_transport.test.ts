/*
 * Runs the shared transport contract over fetch, whose slow connects surface as receiveTimeout.
 */
import { fetchTransportFactory } from './fetch_transport';
import { runTransportContract } from './testing/transport_contract';

runTransportContract('fetch', fetchTransportFactory, { connectTimeoutKind: 'receiveTimeout' });
