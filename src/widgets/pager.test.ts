import { act, renderHook } from '@testing-library/react-native';

import { usePager } from './pager';

/** A page request the test answers by hand. */
interface Asked {
  pageNum: number;
  answer: (items: string[] | undefined) => Promise<void>;
  fail: () => Promise<void>;
}

function setUp() {
  const asked: Asked[] = [];
  const pages: string[][] = [];
  const fetchPage = (pageNum: number) =>
    new Promise<string[] | undefined>((resolve, reject) => {
      asked.push({
        pageNum,
        answer: (items) => act(async () => resolve(items)),
        fail: () => act(async () => reject(new Error('no answer'))),
      });
    });
  const view = renderHook(() => usePager(fetchPage, (items: string[]) => pages.push(items)));
  const ask = () => act(() => view.result.current.ask());
  return { asked, pages, view, ask };
}

describe('usePager', () => {
  it('asks for one page at a time, from page 2 on, until a page does not exist', async () => {
    const { asked, pages, view, ask } = setUp();
    ask();
    ask();
    expect(asked.map((request) => request.pageNum)).toEqual([2]);
    expect(view.result.current.loading).toBe(true);
    await asked[0]?.answer(['a', 'b']);
    expect(view.result.current).toMatchObject({ loading: false, answered: 1 });
    ask();
    await asked[1]?.answer(undefined);
    expect(view.result.current.finished()).toBe(true);
    ask();
    expect(asked.map((request) => request.pageNum)).toEqual([2, 3]);
    expect(pages).toEqual([['a', 'b']]);
  });

  it('after a failure asks for nothing by scrolling, and asks for the same page on retry', async () => {
    const { asked, pages, view, ask } = setUp();
    ask();
    await asked[0]?.fail();
    expect(view.result.current).toMatchObject({ loading: true, failed: true });
    expect(view.result.current.finished()).toBe(true);
    ask();
    expect(asked).toHaveLength(1);
    act(() => view.result.current.retry());
    expect(asked.map((request) => request.pageNum)).toEqual([2, 2]);
    await asked[1]?.answer(['c']);
    expect(view.result.current).toMatchObject({ loading: false, failed: false });
    expect(pages).toEqual([['c']]);
  });

  it('asks for nothing once told that there is nothing further', () => {
    const { asked, view, ask } = setUp();
    act(() => view.result.current.end());
    ask();
    expect(asked).toHaveLength(0);
  });

  it('drops a page that arrives after its screen has gone', async () => {
    const { asked, pages, view, ask } = setUp();
    ask();
    view.unmount();
    await asked[0]?.answer(['late']);
    expect(pages).toEqual([]);
  });
});
