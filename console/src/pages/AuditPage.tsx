import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Table, Typography } from 'antd';
import { useState } from 'react';

import { get } from '../api/client';
import { readAudit, type AuditEntry } from '../api/resources';
import { LoadError } from '../components/LoadError';
import { dateTime, prettyJson } from '../format';

function JsonCell({ text }: { text: string }) {
  if (!text) return <Typography.Text type="secondary">—</Typography.Text>;
  return (
    <Typography.Paragraph ellipsis={{ rows: 2, tooltip: <pre style={{ margin: 0, maxHeight: 400, overflow: 'auto' }}>{prettyJson(text)}</pre> }} style={{ margin: 0, fontFamily: 'monospace', fontSize: 12 }}>
      {text}
    </Typography.Paragraph>
  );
}

export function AuditPage() {
  const [paging, setPaging] = useState({ page: 1, pageSize: 20 });
  const query = useQuery({
    queryKey: ['audit', paging.page, paging.pageSize],
    queryFn: async () => readAudit(await get('/audit', { page: paging.page, pageSize: paging.pageSize })),
    placeholderData: keepPreviousData,
  });
  const columns = [
    { title: '时间', dataIndex: 'time', width: 150, render: (time: number) => dateTime(time) },
    { title: '操作员', dataIndex: 'operator', width: 110 },
    { title: '操作', dataIndex: 'action', width: 180 },
    { title: '对象', dataIndex: 'target', width: 160 },
    { title: '修改前', dataIndex: 'before', render: (text: string) => <JsonCell text={text} /> },
    { title: '修改后', dataIndex: 'after', render: (text: string) => <JsonCell text={text} /> },
  ];
  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        操作日志
      </Typography.Title>
      {query.isError ? <LoadError error={query.error} onRetry={() => query.refetch()} /> : null}
      <Table<AuditEntry>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data?.rows ?? []}
        columns={columns}
        tableLayout="fixed"
        pagination={{
          current: paging.page,
          pageSize: paging.pageSize,
          total: query.data?.total ?? 0,
          showTotal: (total) => `共 ${total} 条`,
          onChange: (page, pageSize) => setPaging({ page, pageSize }),
        }}
      />
    </>
  );
}
