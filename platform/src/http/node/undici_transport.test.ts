/*
 * Runs the shared transport contract over undici, expecting connectTimeout for slow connects.
 */
import { undiciTransportFactory } from './undici_transport';
import { runTransportContract } from '../testing/transport_contract';

runTransportContract('undici', undiciTransportFactory(), { connectTimeoutKind: 'connectTimeout' });
