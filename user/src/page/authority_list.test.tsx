import { describe, expect, it } from 'vitest';
import { Result } from '@parts/http/qzp_http_model';
import { listViewOf } from './authority_list';

describe('listViewOf', () => {
  const a = { clientId: 'a', clientName: 'A' };
  it.each([
    [
      'entries in order',
      new Result(200, 'ok', [a, { clientId: 'b' }]),
      { kind: 'list', entries: [a, { clientId: 'b' }] },
    ],
    ['an empty list', new Result(200, 'ok', []), { kind: 'empty' }],
    ['no data', new Result(200, 'ok', undefined), { kind: 'empty' }],
    ['null data', new Result(200, 'ok', null), { kind: 'empty' }],
    ['an object', new Result(200, 'ok', { list: [a] }), { kind: 'empty' }],
    ['a text', new Result(200, 'ok', 'nope'), { kind: 'empty' }],
    ['only non-objects', new Result(200, 'ok', [1, 'x', null, [a]]), { kind: 'empty' }],
    ['non-objects left out', new Result(200, 'ok', [null, a, 7]), { kind: 'list', entries: [a] }],
    [
      'a failure',
      new Result(-1, '请求超时, 请检查网络', null),
      { kind: 'error', message: '请求超时, 请检查网络' },
    ],
    ['a failure with entries', new Result(40400, '登录过期', [a]), { kind: 'error', message: '登录过期' }],
  ])('%s', (_name, result, view) => {
    expect(listViewOf(result)).toEqual(view);
  });
});
