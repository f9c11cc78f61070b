// @vitest-environment node
import { describeExchangeContract } from './http_exchange.contract';
import { NodeHttpExchange } from './node_http';

describeExchangeContract('NodeHttpExchange', () => new NodeHttpExchange());
