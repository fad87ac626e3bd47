import { channelsOfType, MATERIAL_CHANNELS } from '@/data/materialChannels';

describe('material channel table', () => {
  it('holds 52 rows numbered 1 to 52 in tab order, every value as text', () => {
    expect(MATERIAL_CHANNELS).toHaveLength(52);
    expect(MATERIAL_CHANNELS.map((row) => row.id)).toEqual(Array.from({ length: 52 }, (_, i) => String(i + 1)));
    for (const row of MATERIAL_CHANNELS) {
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
    }
    expect(new Set(MATERIAL_CHANNELS.map((row) => row.material_id)).size).toBe(52);
  });

  it.each([
    [1, 11, '200'],
    [2, 1, '500'],
    [3, 10, '500'],
    [4, 11, '200'],
    [5, 6, '1000'],
    [6, 1, '1000'],
    [7, 1, '1000'],
    [8, 1, '1000'],
    [12, 10, '500'],
  ])('group %s has %s rows paged up to %s goods', (type, size, nums) => {
    const rows = channelsOfType(type);
    expect(rows).toHaveLength(size);
    expect(new Set(rows.map((row) => row.nums))).toEqual(new Set([nums]));
  });

  it('compares the group loosely and keeps table order', () => {
    expect(channelsOfType('1')).toEqual(channelsOfType(1));
    expect(channelsOfType(1).map((row) => row.title)).toEqual([
      '综合', '女装', '家居家装', '数码家电', '鞋包配饰', '美妆个护', '男装', '内衣', '母婴', '食品', '运动户外',
    ]);
    expect(channelsOfType(2)).toEqual([{ id: '12', material_id: '9660', title: '综合', type: '2', nums: '500' }]);
    expect(channelsOfType(5).map((row) => [row.title, row.material_id])).toEqual([
      ['备孕', '4040'],
      ['0至6个月', '4041'],
      ['7至12个月', '4042'],
      ['1至3岁', '4043'],
      ['4至6岁', '4044'],
      ['7到12岁', '4045'],
    ]);
    expect(channelsOfType(1)[1]).toMatchObject({ title: '女装', material_id: '3767' });
  });

  it.each([[9], ['x'], [null], [undefined], ['']])('matches no row for the group %p', (type) => {
    expect(channelsOfType(type)).toEqual([]);
  });
});
