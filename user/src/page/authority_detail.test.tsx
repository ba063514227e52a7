// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Result } from '@parts/http/qzp_http_model';
import { detailViewOf, scopeLines } from './authority_detail';

describe('detailViewOf', () => {
  const d = { clientName: 'A', scope: 'x' };
  it.each([
    ['an object', new Result(200, 'ok', d), { kind: 'detail', detail: d }],
    ['no data', new Result(200, '成功', null), { kind: 'error', message: '成功' }],
    ['a list', new Result(200, 'ok', [d]), { kind: 'error', message: 'ok' }],
    ['a text', new Result(200, 'ok', 'x'), { kind: 'error', message: 'ok' }],
    [
      'a failure',
      new Result(502, '小朵开小差, 请稍后重试', d),
      { kind: 'error', message: '小朵开小差, 请稍后重试' },
    ],
  ])('%s', (_name, result, view) => {
    expect(detailViewOf(result)).toEqual(view);
  });
});

describe('scopeLines', () => {
  it.each([
    ['three parts', 'a,b,c', ['a', 'b', 'c']],
    ['no comma', '获取你的昵称', ['获取你的昵称']],
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', ['']],
    ['untrimmed, empty parts kept', ' a,,b ', [' a', '', 'b ']],
  ])('%s', (_name, scope, lines) => {
    expect(scopeLines(scope)).toEqual(lines);
  });
});
