/*
 * Uploads a CSV of orders and shows what became of its rows. The result comes back in the reply to
 * the upload itself, so there is no job to poll. It is held together with the file name and shown
 * as four counts, followed by tables of the unmatched and the refused rows when there are some. A
 * failure leaves the report untouched and shows an alert in the upload card.
 */
import { Alert, Button, Card, Col, Collapse, Row, Statistic, Table, Typography, Upload } from 'antd';
import { useState } from 'react';

import { errorText, upload } from '../api/client';
import { readOrderImport, type OrderImportReport } from '../api/resources';
import { RefusedRows } from '../components/RefusedRows';

/**
 * Column names with their meanings, used only for the help table; the page does not check the
 * chosen file against them. The names serve as row keys there, so they must be unique.
 */
const COLUMNS: [string, string][] = [
  ['order_sn', '订单号'],
  ['item_id', '商品编号（num_iid）'],
  ['paid_amount', '付款金额（元）'],
  ['commission', '预估佣金（元）'],
  ['status', '状态：paid 已付款，settled 已结算，refunded 已退款，invalid 无效'],
  ['create_time', '下单时间：Unix 秒或 yyyy-MM-dd HH:mm:ss（北京时间）'],
  ['settle_time', '结算时间：已结算的订单必填，格式同上'],
  ['member_id', '会员或渠道编号，对应用户页上的会员编号'],
];

export function OrdersImportPage() {
  // The file name is stored with its data, so the heading still names the right file while another
  // upload is running or after one has failed.
  const [report, setReport] = useState<{ name: string; data: OrderImportReport } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const start = async (file: File) => {
    // Only the failure is cleared here. An earlier report stays on screen until a new one replaces
    // it.
    setFailure(null);
    setSending(true);
    try {
      // The upload and the reading of its reply both finish before the state is set, so an error
      // in either goes to the catch and leaves the old report whole.
      setReport({ name: file.name, data: readOrderImport(await upload('/orders/import', file, file.name)) });
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      setSending(false);
    }
  };

  // The unmatched table joins line and order number in its row key, so two lines with the same
  // order number, say 4 and 9, still get different keys. Its count is simply the length of the
  // list, and the same holds for the total given to RefusedRows.
  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        订单导入
      </Typography.Title>
      <Card title="导入订单报表（CSV）" style={{ marginBottom: 16 }}>
        <Typography.Paragraph type="secondary">
          首行为列名。同一文件重复导入不会重复记账；状态变化会更新用户的收益和余额。
        </Typography.Paragraph>
        <Collapse
          size="small"
          style={{ marginBottom: 16 }}
          items={[
            {
              key: 'columns',
              label: '文件的列（点击展开）',
              children: (
                <Table
                  size="small"
                  rowKey={([name]) => name}
                  dataSource={COLUMNS}
                  pagination={false}
                  columns={[
                    { title: '列名', key: 'name', width: 160, render: (_: unknown, [name]: [string, string]) => <Typography.Text code>{name}</Typography.Text> },
                    { title: '内容', key: 'meaning', render: (_: unknown, [, meaning]: [string, string]) => meaning },
                  ]}
                />
              ),
            },
          ]}
        />
        <Upload
          accept=".csv,text/csv"
          showUploadList={false}
          beforeUpload={(file) => {
            // start catches its own errors, so its promise can be dropped. Returning false then
            // stops the component's own upload of the file.
            void start(file);
            return false;
          }}
        >
          <Button type="primary" loading={sending}>
            选择文件并导入
          </Button>
        </Upload>
        {failure ? <Alert type="error" showIcon title={failure} style={{ marginTop: 16 }} /> : null}
      </Card>
      {report ? (
        <Card title={`导入结果：${report.name}`}>
          <Row gutter={16}>
            <Col span={6}>
              <Statistic title="新增" value={report.data.inserted} />
            </Col>
            <Col span={6}>
              <Statistic title="更新" value={report.data.updated} />
            </Col>
            <Col span={6}>
              <Statistic title="未变化" value={report.data.unchanged} />
            </Col>
            <Col span={6}>
              <Statistic title="未匹配用户" value={report.data.unmatched.length} />
            </Col>
          </Row>
          {report.data.unmatched.length > 0 ? (
            <div style={{ marginTop: 16 }}>
              <Typography.Text strong>未匹配到用户的订单（{report.data.unmatched.length} 行）</Typography.Text>
              <Table
                size="small"
                rowKey={(row) => `${row.line}:${row.orderSn}`}
                dataSource={report.data.unmatched}
                columns={[
                  { title: '行号', dataIndex: 'line', width: 90 },
                  { title: '订单号', dataIndex: 'orderSn' },
                  { title: '会员编号', dataIndex: 'memberId', render: (memberId: string) => memberId || '（空）' },
                ]}
                pagination={{ pageSize: 10, hideOnSinglePage: true }}
                style={{ marginTop: 8 }}
              />
            </div>
          ) : null}
          {report.data.refused.length > 0 ? <RefusedRows rows={report.data.refused} total={report.data.refused.length} /> : null}
        </Card>
      ) : null}
    </>
  );
}
