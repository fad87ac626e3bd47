/*
 * Shows withdrawal requests as a filtered, paged table, lets an operator mark a pending one as
 * paid or send it back, and exports a CSV. Filters and paging feed both the query key and the
 * request, so changing either loads another list. A row's button stores the row with the kind of
 * action; that one value opens the dialog, picks its wording and decides which write is sent. Both
 * writes name the cached queries they affect. The export runs apart from this state and takes no
 * filters.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { App, Button, DatePicker, Form, Input, Modal, Select, Space, Tag, Typography } from 'antd';
import type { Dayjs } from 'dayjs';
import { useState } from 'react';

import { download, errorText, get, post, saveBlob } from '../api/client';
import { readWithdrawals, type Withdrawal } from '../api/resources';
import { PageTable } from '../components/PageTable';
import { dateTime, yuan } from '../format';
import { useWrite } from '../hooks';

const STATUS_FILTERS = [
  { value: 'pending', label: '待处理' },
  { value: 'paid', label: '已打款' },
  { value: 'refunded', label: '已退回' },
  { value: 'all', label: '全部' },
];

/**
 * Keyed by the number on the row, whereas the filter sends words such as pending, so a new status
 * needs an entry in both tables.
 */
const STATUS_TAGS: Record<number, { color: string; text: string }> = {
  0: { color: 'orange', text: '待处理' },
  1: { color: 'green', text: '已打款' },
  2: { color: 'default', text: '已退回' },
};

/**
 * A type not listed here is displayed as the raw value from the row.
 */
const ACCOUNT_TYPES: Record<string, string> = { alipay: '支付宝', wechat: '微信' };

interface Filters {
  status: string;
  mobile: string;
  /**
   * The whole range is null once cleared, and either end may be null by itself; the optional
   * chaining below turns each case into undefined.
   */
  range: [Dayjs | null, Dayjs | null] | null;
}

/**
 * Null means the dialog is closed. The row is the one that was clicked, so a reload of the table
 * meanwhile does not change what is being confirmed.
 */
type Action = { kind: 'pay' | 'refund'; row: Withdrawal } | null;

export function WithdrawalsPage() {
  const { message } = App.useApp();
  const [filters, setFilters] = useState<Filters>({ status: 'pending', mobile: '', range: null });
  const [paging, setPaging] = useState({ page: 1, pageSize: 20 });
  const [action, setAction] = useState<Action>(null);
  const [exporting, setExporting] = useState(false);
  // One form with a single text field serves both actions: it holds the transfer reference for pay
  // and the reason for refund.
  const [form] = Form.useForm<{ text: string }>();

  // Bounds are Unix seconds covering whole days: picking the 1st to the 3rd runs from 00:00:00 on
  // the 1st to 23:59:59 on the 3rd.
  const from = filters.range?.[0]?.startOf('day').unix();
  const to = filters.range?.[1]?.endOf('day').unix();
  // Every value sent in the request is also part of the key; one left out would let a cached list
  // for other filters be shown. Keeping the previous data leaves the old rows up while the next
  // page loads.
  const query = useQuery({
    queryKey: ['withdrawals', filters.status, filters.mobile, from, to, paging.page, paging.pageSize],
    queryFn: async () =>
      readWithdrawals(
        await get('/withdrawals', { status: filters.status, mobile: filters.mobile, from, to, page: paging.page, pageSize: paging.pageSize }),
      ),
    placeholderData: keepPreviousData,
  });

  // React Query matches keys by prefix, so ['withdrawals'] covers the list under any filter and
  // page.
  const changes = [['withdrawals'], ['dashboard'], ['audit'], ['users']];
  const pay = useWrite((vars: { id: string; reference: string }) => post(`/withdrawals/${encodeURIComponent(vars.id)}/pay`, { reference: vars.reference }), changes);
  const refund = useWrite((vars: { id: string; reason: string }) => post(`/withdrawals/${encodeURIComponent(vars.id)}/refund`, { reason: vars.reason }), changes);

  // The form is shared between rows and actions, so it is emptied before opening; otherwise text
  // typed for one withdrawal could turn up in the dialog for another.
  const openAction = (kind: 'pay' | 'refund', row: Withdrawal) => {
    form.resetFields();
    setAction({ kind, row });
  };

  const confirm = async () => {
    if (!action) return;
    let text: string;
    try {
      // The parentheses are needed because a statement starting with a brace would be parsed as a
      // block. Failed validation rejects, which leaves the dialog open with nothing sent.
      ({ text } = await form.validateFields());
    } catch {
      return; // The form shows what is missing.
    }
    // Passed along with the write instead of being called here, so the dialog is still open, with
    // its button loading, while the request runs.
    const close = () => setAction(null);
    // The field's whitespace rule has already refused blank input, so the trimmed text is not
    // empty: " ZFB-889 " goes out as "ZFB-889".
    if (action.kind === 'pay') pay.run({ id: action.row.id, reference: text.trim() }, { success: '已标记为已打款', then: close });
    else refund.run({ id: action.row.id, reason: text.trim() }, { success: '已退回，金额已返还到用户余额', then: close });
  };

  const exportCsv = async () => {
    setExporting(true);
    try {
      // The name built here is only a suggestion to download; the file is saved under whatever
      // name comes back, which may be the one the service chose. Its date is the UTC day.
      const { blob, name } = await download('/withdrawals/export.csv', `待打款提现-${new Date().toISOString().slice(0, 10)}.csv`);
      saveBlob(blob, name);
    } catch (error) {
      message.error(errorText(error));
    } finally {
      // Runs after success and failure alike, so a refused export leaves the button usable for
      // another try.
      setExporting(false);
    }
  };

  const columns = [
    { title: '编号', dataIndex: 'id', width: 72 },
    { title: '用户', dataIndex: 'mobile', width: 124 },
    { title: '金额（元）', dataIndex: 'feeCents', width: 110, align: 'right' as const, render: (cents: number) => yuan(cents) },
    {
      title: '收款账户',
      key: 'account',
      width: 250,
      // With an empty account the copy icon is turned off, as there would be nothing to copy.
      render: (_: unknown, row: Withdrawal) => (
        <Space orientation="vertical" size={0}>
          <span>{ACCOUNT_TYPES[row.accountType] ?? row.accountType}</span>
          <Typography.Text copyable={row.account ? { text: row.account } : false}>{row.account}</Typography.Text>
        </Space>
      ),
    },
    { title: '实名', dataIndex: 'realName', width: 90, render: (name: string) => name || '—' },
    { title: '申请时间', dataIndex: 'createTime', width: 150, render: (time: number) => dateTime(time) },
    {
      title: '状态',
      dataIndex: 'status',
      width: 90,
      render: (status: number) => <Tag color={STATUS_TAGS[status]?.color}>{STATUS_TAGS[status]?.text}</Tag>,
    },
    {
      title: '处理结果',
      key: 'outcome',
      // A pending row has no outcome yet and gets a dash. Otherwise the reference and the reason
      // each appear only if the row has one, above the operator and the time.
      render: (_: unknown, row: Withdrawal) =>
        row.status === 0 ? (
          '—'
        ) : (
          <Space orientation="vertical" size={0}>
            {row.reference ? <span>转账单号：{row.reference}</span> : null}
            {row.reason ? <span>退回原因：{row.reason}</span> : null}
            <Typography.Text type="secondary">
              {row.operator ?? ''} {dateTime(row.doneTime)}
            </Typography.Text>
          </Space>
        ),
    },
    {
      title: '操作',
      key: 'actions',
      width: 160,
      // Only pending rows get buttons. The list can still be out of date, in which case the
      // service refuses the write and its message is shown.
      render: (_: unknown, row: Withdrawal) =>
        row.status === 0 ? (
          <Space>
            <Button type="primary" size="small" onClick={() => openAction('pay', row)}>
              已打款
            </Button>
            <Button danger size="small" onClick={() => openAction('refund', row)}>
              退回
            </Button>
          </Space>
        ) : null,
    },
  ];

  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        提现
      </Typography.Title>
      <Space wrap style={{ marginBottom: 16 }}>
        <Select
          aria-label="状态"
          style={{ width: 120 }}
          value={filters.status}
          options={STATUS_FILTERS}
          onChange={(status) => {
            setFilters((old) => ({ ...old, status }));
            // Each filter change goes back to page 1. Staying on page 3 at 20 rows a page would
            // show nothing if the new filter matched only 5 rows.
            setPaging((old) => ({ ...old, page: 1 }));
          }}
        />
        <Input.Search
          placeholder="按手机号搜索"
          allowClear
          style={{ width: 220 }}
          onSearch={(value) => {
            // Input without any digits becomes an empty string, the same value as no mobile
            // filter.
            setFilters((old) => ({ ...old, mobile: value.replace(/\D/g, '') }));
            setPaging((old) => ({ ...old, page: 1 }));
          }}
        />
        <DatePicker.RangePicker
          value={filters.range}
          onChange={(range) => {
            setFilters((old) => ({ ...old, range: range as Filters['range'] }));
            setPaging((old) => ({ ...old, page: 1 }));
          }}
        />
        <Button onClick={exportCsv} loading={exporting}>
          导出待打款 CSV
        </Button>
      </Space>
      <PageTable<Withdrawal>
        rowKey="id"
        query={query}
        columns={columns}
        showSizeChanger
        paging={paging}
        onPaging={setPaging}
        unit="条"
      />
      <Modal
        open={action !== null}
        title={action?.kind === 'pay' ? '确认已打款' : '退回提现'}
        okText={action?.kind === 'pay' ? '确认已打款' : '确认退回'}
        okButtonProps={{ danger: action?.kind === 'refund', loading: pay.pending || refund.pending }}
        cancelText="取消"
        onOk={confirm}
        onCancel={() => setAction(null)}
        destroyOnHidden
      >
        {action ? (
          <Typography.Paragraph>
            {action.row.mobile} · {action.row.realName} · {ACCOUNT_TYPES[action.row.accountType] ?? action.row.accountType}{' '}
            {action.row.account} · ¥{yuan(action.row.feeCents)}
          </Typography.Paragraph>
        ) : null}
        <Form form={form} layout="vertical" preserve={false}>
          <Form.Item
            name="text"
            label={action?.kind === 'pay' ? '转账单号' : '退回原因'}
            rules={[{ required: true, whitespace: true, message: action?.kind === 'pay' ? '请输入转账单号' : '请输入退回原因' }]}
          >
            {action?.kind === 'pay' ? <Input maxLength={100} /> : <Input.TextArea rows={3} maxLength={200} showCount />}
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
