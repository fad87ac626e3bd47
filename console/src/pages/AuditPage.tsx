/*
 * Shows the audit log as a paged table and turns its codes into Chinese wording. The paging state
 * feeds the query, whose reply goes through readAudit into PageTable; a pager click sets the state
 * and so starts the next read. The two lookup tables only supply words: a code they lack is
 * displayed unchanged.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Typography } from 'antd';
import { useState } from 'react';

import { get } from '../api/client';
import { readAudit, type AuditEntry } from '../api/resources';
import { PageTable } from '../components/PageTable';
import { dateTime, prettyJson } from '../format';

const ACTIONS: Record<string, string> = {
  login: '登录',
  logout: '退出登录',
  'withdrawal.pay': '提现已打款',
  'withdrawal.refund': '提现退回',
  'withdrawals.export': '导出待打款提现',
  'banner.create': '新增轮播图',
  'banner.update': '修改轮播图',
  'banner.delete': '删除轮播图',
  'upload.create': '上传图片',
  'document.create': '新建文档',
  'document.update': '修改文档',
  'setting.update': '修改设置',
  'goods.hide': '隐藏商品',
  'goods.show': '显示商品',
  'goods.import': '导入商品',
  'order.import': '导入订单',
  'user.view': '查看用户手机号',
  'user.member': '设置会员编号',
  'user.stop': '停用账号',
  'user.restore': '恢复账号',
};

/**
 * Keyed by the part of a target before its colon; two kinds, orders and dx_order, share one word.
 */
const TARGETS: Record<string, string> = {
  user_tixian: '提现',
  dx_ad: '轮播图',
  users: '用户',
  operator: '操作员',
  dx_document: '文档',
  dx_config: '设置',
  goods: '商品',
  orders: '订单',
  dx_order: '订单',
  upload: '图片',
};

export const actionText = (action: string) => ACTIONS[action] ?? action;

/** "user_tixian:12" → "提现 12"; a target of another form is shown as it is. */
export function targetText(target: string): string {
  // Only the first colon splits, so an id may contain more of them. For "user_tixian:12" it is at
  // index 11, leaving "user_tixian" as the kind and "12" as the id.
  const at = target.indexOf(':');
  if (at < 0) return TARGETS[target] ?? target;
  const kind = TARGETS[target.slice(0, at)];
  return kind ? `${kind} ${target.slice(at + 1)}` : target;
}

function JsonCell({ text }: { text: string }) {
  if (!text) return <Typography.Text type="secondary">—</Typography.Text>;
  // The cell shows at most two lines of the raw text; the indented version is in a scrolling
  // tooltip.
  return (
    <Typography.Paragraph ellipsis={{ rows: 2, tooltip: <pre style={{ margin: 0, maxHeight: 400, overflow: 'auto' }}>{prettyJson(text)}</pre> }} style={{ margin: 0, fontFamily: 'monospace', fontSize: 12 }}>
      {text}
    </Typography.Paragraph>
  );
}

export function AuditPage() {
  const [paging, setPaging] = useState({ page: 1, pageSize: 20 });
  // Page and size are part of the key, so each combination is cached apart, while the previous
  // rows stay visible until new ones arrive. Writes elsewhere that invalidate ['audit'] match this
  // key by its prefix.
  const query = useQuery({
    queryKey: ['audit', paging.page, paging.pageSize],
    queryFn: async () => readAudit(await get('/audit', { page: paging.page, pageSize: paging.pageSize })),
    placeholderData: keepPreviousData,
  });
  const columns = [
    { title: '时间', dataIndex: 'time', width: 150, render: (time: number) => dateTime(time) },
    { title: '操作员', dataIndex: 'operator', width: 110 },
    { title: '操作', dataIndex: 'action', width: 150, render: (action: string) => actionText(action) },
    { title: '对象', dataIndex: 'target', width: 180, render: (target: string) => targetText(target) },
    { title: '修改前', dataIndex: 'before', render: (text: string) => <JsonCell text={text} /> },
    { title: '修改后', dataIndex: 'after', render: (text: string) => <JsonCell text={text} /> },
  ];
  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        操作日志
      </Typography.Title>
      <PageTable<AuditEntry>
        rowKey="id"
        query={query}
        columns={columns}
        tableLayout="fixed"
        paging={paging}
        onPaging={setPaging}
        unit="条"
      />
    </>
  );
}
