/*
 * Checks the channel table for repeated feeds and the group lookup for its matching rule and row
 * order, using rows and titles spelled out here.
 */
import { channelsOfType, MATERIAL_CHANNELS } from '@/data/materialChannels';

// What each group shows (its tabs, their feeds, the page limit) is tested on the channel screen.
describe('material channel groups', () => {
  it('every feed belongs to one tab of one group', () => {
    const groups = new Set(MATERIAL_CHANNELS.map((row) => row.type));
    const tabs = [...groups].flatMap((type) => channelsOfType(type));
    // A feed listed twice would shrink the set below the row count, as would a row that its own
    // group's lookup fails to return.
    expect(new Set(tabs.map((row) => row.material_id)).size).toBe(MATERIAL_CHANNELS.length);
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

  // Loose comparison lets '1' match 1, but it must not let null, undefined or an empty string pick
  // up a group.
  it.each([[9], ['x'], [null], [undefined], ['']])('matches no row for the group %p', (type) => {
    expect(channelsOfType(type)).toEqual([]);
  });
});
