/** One `dx_category` record, as the service sends it and as the built-in table keeps it. */
export interface Category {
  id: string;
  pid: string;
  title: string;
  name: string;
  cid: string;
  sort: string;
  list_row: string;
  is_parent: string;
  description: string;
  type: string;
  link: string;
  status: string;
  icon: string;
  create_time: string;
  update_time: string;
  _links?: { self: { href: string } };
  [field: string]: unknown;
}

function row(id: string, title: string, name: string, cid: string, time: string): Category {
  return {
    id,
    pid: '0',
    title,
    name,
    cid,
    sort: '10',
    list_row: '10',
    is_parent: '1',
    description: '淘宝',
    type: '2',
    link: '0',
    status: '1',
    icon: '',
    create_time: time,
    update_time: time,
    // Relative to the service's base address, like every path the app requests.
    _links: { self: { href: `dx_category/${id}` } },
  };
}

/** The top-level categories of the home screen's tab strip, in tab order. */
export const HOME_CATEGORIES: readonly Category[] = [
  row('66', '玩具', '玩具/童车/益智/积木/模型', '25', '1547551985'),
  row('57', '零食', '零食/坚果/特产', '50002766', '1547551985'),
  row('53', '母婴', '尿片/洗护/喂哺/推车床', '50014812', '1547551985'),
  row('74', '女装', '女装/女士精品', '16', '1547551985'),
  row('55', '童装', '童装/婴儿装/亲子装', '50008165', '1547551985'),
  row('75', '女鞋', '女鞋', '50006843', '1547551985'),
  row('77', '内衣', '女士内衣/男士内衣/家居服', '1625', '1547551986'),
  row('117', '童鞋', '童鞋/婴儿鞋/亲子鞋', '122650005', '1547551986'),
  row('17', '男装', '男装', '30', '1547551986'),
  row('54', '孕妇装', '孕妇装/孕产妇用品/营养', '50022517', '1547551986'),
  row('76', '箱包皮具', '箱包皮具/热销女包/男包', '50006842', '1547551986'),
  row('13', '家居百货', '家居饰品', '21', '1547551986'),
];
