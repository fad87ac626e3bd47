/*
 * Shows the goods table with its filters and a hide or show button, and above it a card that
 * imports goods from a file. An import uploads the file, receives a job id and polls that job
 * until it is done, then invalidates the goods list so that the table picks up the new rows. The
 * two parts share no React state: they meet only in the query cache, through keys that begin with
 * 'goods' and 'list'. Changing a filter sends the table back to its first page.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, Button, Card, Image, Input, Progress, Segmented, Space, Tag, Typography, Upload } from 'antd';
import { useEffect, useState } from 'react';

import { field } from '../api/shape';
import { errorText, get, post, upload } from '../api/client';
import { readGoods, readImportJob, type GoodsRow, type ImportJob } from '../api/resources';
import { LoadError } from '../components/LoadError';
import { RefusedRows } from '../components/RefusedRows';
import { PageTable } from '../components/PageTable';
import { NO_PICTURE, pictureAddress, price } from '../format';
import { useWrite } from '../hooks';

/** Rows of a feed file: its non-empty lines, less the header line of a CSV. */
export async function countRows(file: Blob, name: string): Promise<number> {
  // FileReader reports through events, so it is wrapped in a promise. A failed read rejects, which
  // the caller turns into an unknown row count.
  const text = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
  let lines = 0;
  for (const line of text.split(/\r?\n/)) if (line.trim()) lines += 1;
  // A file with 4 non-empty lines counts as 3 rows when its name ends in .csv and as 4 otherwise.
  // The lower bound keeps an empty CSV at 0 instead of -1.
  return /\.csv$/i.test(name) ? Math.max(lines - 1, 0) : lines;
}

export function importPercent(job: ImportJob, rows: number | undefined): number {
  if (job.done) return 100;
  const total = job.total ?? rows;
  if (!total) return 0;
  return Math.min(99, Math.floor((job.processed / total) * 100));
}

function GoodsImport() {
  const client = useQueryClient();
  // Null until an upload has returned a job id; setting it is what starts the polling. The rows
  // are missing when the file could not be counted.
  const [job, setJob] = useState<{ id: string; rows?: number; name: string } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const progress = useQuery({
    queryKey: ['goods', 'import', job?.id],
    queryFn: async () => readImportJob(await get(`/goods/import/${encodeURIComponent(job?.id ?? '')}`)),
    enabled: job !== null,
    // Asks again every 700 ms until the job is done or a request has failed. If a manual retry
    // then succeeds, the status leaves 'error' and polling resumes.
    refetchInterval: (query) => (query.state.data?.done || query.state.status === 'error' ? false : 700),
    staleTime: 0,
  });
  const done = progress.data?.done === true;

  // Depends on the done flag and not on the data, so the list is invalidated when a job finishes
  // and not after each poll.
  useEffect(() => {
    if (done) void client.invalidateQueries({ queryKey: ['goods', 'list'] });
  }, [done, client]);

  const start = async (file: File) => {
    setFailure(null);
    setSending(true);
    try {
      // The count only feeds the percentage, so a failure here is swallowed and the upload goes
      // ahead.
      const rows = await countRows(file, file.name).catch(() => undefined);
      // A reply without a job id becomes an empty string and is treated as a failure, since there
      // would be nothing to poll. The job from an earlier import then stays on display.
      const jobId = String(field(await upload('/goods/import', file, file.name), 'jobId') ?? '');
      if (!jobId) throw new Error('no job');
      setJob({ id: jobId, rows, name: file.name });
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      setSending(false);
    }
  };

  const data = progress.data;
  return (
    <Card title="导入商品" style={{ marginBottom: 16 }}>
      <Typography.Paragraph type="secondary">
        支持 CSV（首行为列名）或 JSON Lines（每行一个商品）。按 num_iid 新增或更新；有误的行不导入，并在下方列出原因。
      </Typography.Paragraph>
      <Upload
        accept=".csv,.jsonl,text/csv,application/x-ndjson"
        showUploadList={false}
        beforeUpload={(file) => {
          // start does the upload itself; returning false keeps the Upload component from sending
          // the file a second time.
          void start(file);
          return false;
        }}
      >
        <Button type="primary" loading={sending}>
          选择文件并导入
        </Button>
      </Upload>
      {failure ? <Alert type="error" showIcon title={failure} style={{ marginTop: 16 }} /> : null}
      {job ? (
        <div style={{ marginTop: 16 }}>
          <Typography.Text>{job.name}</Typography.Text>
          {progress.isError ? <LoadError error={progress.error} onRetry={() => progress.refetch()} /> : null}
          {data ? (
            <>
              <Progress percent={importPercent(data, job.rows)} status={data.done ? 'success' : 'active'} />
              <Space size="large">
                <span>已处理 {data.processed} 行</span>
                <span>已导入 {data.accepted} 行</span>
                <span>未导入 {data.refusedCount} 行</span>
                {data.done ? <Tag color="green">导入完成</Tag> : <Tag color="processing">导入中</Tag>}
              </Space>
              {data.refusedCount > 0 ? <RefusedRows rows={data.refused} total={data.refusedCount} /> : null}
            </>
          ) : null}
        </div>
      ) : null}
    </Card>
  );
}

export function GoodsPage() {
  const [filters, setFilters] = useState({ q: '', hidden: '0' });
  const [paging, setPaging] = useState({ page: 1, pageSize: 20 });
  // The key holds each value the request uses, so a change of filter or page fetches anew. The
  // previous rows stay visible until the new ones arrive.
  const query = useQuery({
    queryKey: ['goods', 'list', filters.q, filters.hidden, paging.page, paging.pageSize],
    queryFn: async () => readGoods(await get('/goods', { q: filters.q, hidden: filters.hidden, page: paging.page, pageSize: paging.pageSize })),
    placeholderData: keepPreviousData,
  });
  const toggle = useWrite(
    (vars: { numIid: string; hide: boolean }) => post(`/goods/${encodeURIComponent(vars.numIid)}/${vars.hide ? 'hide' : 'show'}`),
    [['goods', 'list'], ['audit']],
  );

  const columns = [
    {
      title: '图片',
      dataIndex: 'pictUrl',
      width: 80,
      render: (url: string) =>
        url ? <Image src={pictureAddress(url)} fallback={NO_PICTURE} width={56} height={56} style={{ objectFit: 'cover' }} alt="商品图" /> : null,
    },
    { title: '商品编号', dataIndex: 'numIid', width: 140 },
    { title: '标题', dataIndex: 'title', ellipsis: true },
    { title: '券后价', dataIndex: 'realPrice', width: 100, align: 'right' as const, render: (value: number) => `¥${price(value)}` },
    { title: '优惠券', dataIndex: 'couponFee', width: 90, align: 'right' as const, render: (value: number) => `¥${price(value)}` },
    { title: '销量', dataIndex: 'volume', width: 90, align: 'right' as const },
    {
      title: '状态',
      dataIndex: 'hidden',
      width: 90,
      render: (hidden: boolean) => (hidden ? <Tag>已隐藏</Tag> : <Tag color="green">展示中</Tag>),
    },
    {
      title: '操作',
      key: 'actions',
      width: 90,
      // Asks for the opposite of the row's present state, so one write serves both directions and
      // the message follows the same flag.
      render: (_: unknown, row: GoodsRow) => (
        <Button size="small" onClick={() => toggle.run({ numIid: row.numIid, hide: !row.hidden }, { success: row.hidden ? '已恢复展示' : '已隐藏' })}>
          {row.hidden ? '显示' : '隐藏'}
        </Button>
      ),
    },
  ];

  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        商品
      </Typography.Title>
      <GoodsImport />
      <Space style={{ marginBottom: 16 }}>
        <Segmented
          value={filters.hidden}
          options={[
            { value: '0', label: '展示中' },
            { value: '1', label: '已隐藏' },
          ]}
          onChange={(hidden) => {
            setFilters((old) => ({ ...old, hidden: String(hidden) }));
            // The new result may have fewer pages than the current page number. React batches both
            // updates into one render, so the new filter is not requested with the old page.
            setPaging((old) => ({ ...old, page: 1 }));
          }}
        />
        <Input.Search
          placeholder="按标题或商品编号搜索"
          allowClear
          style={{ width: 280 }}
          onSearch={(q) => {
            setFilters((old) => ({ ...old, q: q.trim() }));
            setPaging((old) => ({ ...old, page: 1 }));
          }}
        />
      </Space>
      <PageTable<GoodsRow>
        rowKey="numIid"
        query={query}
        columns={columns}
        paging={paging}
        onPaging={setPaging}
        unit="件"
      />
    </>
  );
}
