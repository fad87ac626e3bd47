/*
 * Checks which rows and page size a feed page yields on both sides of the feed's count, including
 * replies with no rows or no data at all.
 */
import { materialPageOutcome } from '@/core/materialPaging';

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ num_iid: String(i) }));

describe('material page limit', () => {
  // With 40 goods a page, 500 allows page 12 (480) but not page 13 (520). A short page of 17 is
  // judged by 17, so it still counts as full.
  it.each([
    // page, nums, rows in the reply, rows delivered, page size (null: the fetch just ends)
    [1, '200', 40, 40, 40],
    [5, '200', 40, 40, 40],
    [6, '200', 40, 0, 40],
    [12, '500', 40, 40, 40],
    [13, '500', 40, 0, 40],
    [25, '1000', 40, 40, 40],
    [26, '1000', 40, 0, 40],
    [2, '200', 17, 17, 17],
    [3, 200, 0, 0, 40],
  ])('page %s of a feed of %s with %s rows delivers %s rows judged by a page of %s', (page, nums, count, delivered, pageSize) => {
    const outcome = materialPageOutcome(page, nums, rows(count));
    expect(outcome?.rows).toHaveLength(delivered);
    expect(outcome?.pageSize).toBe(pageSize);
  });

  it('a reply without data rows within the count just ends the fetch', () => {
    expect(materialPageOutcome(1, '200', null)).toBeNull();
  });

  // The count is tested before the missing data, so page 6 of 200 gives an empty page instead of
  // null.
  it('past the count even a reply without data rows ends the list', () => {
    expect(materialPageOutcome(6, '200', null)).toEqual({ rows: [], pageSize: 40 });
  });
});
