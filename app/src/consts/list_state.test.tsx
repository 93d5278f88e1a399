/*
 * Drives a real ListLoader through a small screen and checks what ListState draws before the first
 * reply, after it, and after a retry. Each test renders with rooms(), starts the load itself and
 * flushes pending work before reading the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { flush } from '@/test_kit';
import { ListLoader } from '@/tool/list_loader';
import { Region } from '@/tool/nav/region';
import { useRegion } from '@/tool/nav/route_view';
import { RequestError } from '@/tool/network/base/http_request';
import { ListState } from './list_state';

function Rooms({ list, region }: { list: ListLoader<string[]>; region: Region }) {
  // ListState reads the loader's fields and subscribes to nothing, so the redraw after a reply has
  // to come from here, through the region the loader shares.
  useRegion(region);
  return (
    <ListState list={list} empty={<p>还未添加区域</p>}>
      {(rooms) => (
        <ul>
          {rooms.map((r) => (
            <li key={r}>{r}</li>
          ))}
        </ul>
      )}
    </ListState>
  );
}

function rooms(fetch: () => Promise<string[]>) {
  const region = new Region();
  const list = new ListLoader<string[]>({ region, fetch, reloadFailure: 'keep' });
  render(<Rooms list={list} region={region} />);
  return list;
}

it.each<[string, () => Promise<string[]>, string[]]>([
  ['the rows', () => Promise.resolve(['客厅', '主卧']), ['客厅', '主卧']],
  ['the empty text', () => Promise.resolve([]), ['还未添加区域']],
  [
    'the failure and its retry',
    () => Promise.reject(new RequestError('transport', '网络连接错误')),
    ['加载失败', '重试'],
  ],
])('the spinner until the reply, then %s', async (_, fetch, texts) => {
  const list = rooms(fetch);
  expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  void list.load();
  await flush();
  expect(screen.queryByRole('status')).toBeNull();
  // The texts are kept per element, so toContain on this array needs an exact match: "重试" must be
  // an element's full text, not part of a longer one.
  const shown = [...document.querySelectorAll('li, p, span, button')].map((e) => e.textContent);
  for (const t of texts) expect(shown).toContain(t);
  // The empty state shows only where the row expects it.
  expect(shown.includes('还未添加区域')).toBe(texts.includes('还未添加区域'));
});

it('"重试" shows the spinner and loads again; the rows come', async () => {
  const fetch = vi
    .fn<() => Promise<string[]>>()
    .mockRejectedValueOnce(new RequestError('refused', '住宅不存在'))
    .mockResolvedValueOnce(['书房']);
  const list = rooms(fetch);
  void list.load();
  await flush();
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  // Looked for before the flush, while the second reply is still pending: ListState can show the
  // spinner only once the phase has left 'failed'.
  expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  await flush();
  expect(screen.getByText('书房')).toBeTruthy();
  expect(fetch).toHaveBeenCalledTimes(2);
});
