import { expect, type Page, type Request } from '@playwright/test';

/** Goods cells, list or grid: the buttons that show a monthly sales figure. */
export function goodsCells(page: Page) {
  return page.getByRole('button').filter({ hasText: '月销：' });
}

/**
 * The goods cell of the item titled `title`. In the browser a cell is named by all it shows,
 * its title first.
 */
export function goodsCell(page: Page, title: string) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) });
}

export interface CellFigures {
  volume: number;
  price: number;
}

/**
 * Sales and price after coupon of the visible cells. A list cell writes the price as "¥216.90"
 * before its sales; a grid cell writes it bare, right after "月销： 1790".
 */
export async function cellFigures(page: Page): Promise<CellFigures[]> {
  const texts = await goodsCells(page).allInnerTexts();
  return texts.map((text) => {
    const volume = /月销：\s*(\d+)/.exec(text);
    const price = /¥\s*([\d.]+)/.exec(text) ?? /月销：\s*\d+\s+([\d.]+)/.exec(text);
    if (!volume || !price) throw new Error(`not a goods cell: ${JSON.stringify(text)}`);
    return { volume: Number(volume[1]), price: Number(price[1]) };
  });
}

export function isSorted(values: number[], direction: 'up' | 'down'): boolean {
  return values.every((value, i) => i === 0 || (direction === 'up' ? values[i - 1] <= value : values[i - 1] >= value));
}

/** Waits until the visible cells are ordered by `field`, and more than one is shown. */
export async function expectCellsSorted(page: Page, field: keyof CellFigures, direction: 'up' | 'down'): Promise<void> {
  await expect
    .poll(async () => {
      const values = (await cellFigures(page)).map((cell) => cell[field]);
      return values.length > 1 && isSorted(values, direction);
    }, { message: `cells ordered by ${field}, ${direction}` })
    .toBe(true);
}

/** The next request to the service path `path` (below /api/). */
export function nextApiRequest(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => new URL(request.url()).pathname === `/api/${path}`);
}

/** The query text of a request, as sent (key order and encoding kept). */
export function queryOf(request: Request): string {
  return new URL(request.url()).search.replace(/^\?/, '');
}
