/*
 * Renders a titled table of rejected lines under a heading that gives the full count, even when
 * fewer rows were handed over.
 */
import { Table, Typography } from 'antd';

/** The refused rows of an import: line number and reason. */
export function RefusedRows({ rows, total, title = '未导入的行' }: { rows: { line: number; reason: string }[]; total: number; title?: string }) {
  // With a total of 120 and 50 rows, the heading adds that the first 50 are listed.
  return (
    <div style={{ marginTop: 16 }}>
      <Typography.Text strong>
        {title}（{total} 行{total > rows.length ? `，列出前 ${rows.length} 行` : ''}）
      </Typography.Text>
      <Table
        size="small"
        rowKey={(row) => `${row.line}:${row.reason}`}
        dataSource={rows}
        columns={[
          { title: '行号', dataIndex: 'line', width: 90 },
          { title: '原因', dataIndex: 'reason' },
        ]}
        pagination={{ pageSize: 10, hideOnSinglePage: true }}
        style={{ marginTop: 8 }}
      />
    </div>
  );
}
