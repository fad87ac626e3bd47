/*
 * Lists the documents and edits one of them. The list leads to the edit page, which loads a
 * document by id or starts blank when the id is null. Loaded data enters the form through an
 * effect, and submit turns the form values back into what the service takes. After a save the
 * document is read again, so the form ends up with the stored text and not with what was typed.
 */
import { useQuery } from '@tanstack/react-query';
import { Button, Card, Form, Input, InputNumber, Skeleton, Space, Switch, Table, Tag, Typography } from 'antd';
import { lazy, Suspense, useEffect } from 'react';

import { get, post, put } from '../api/client';
import { readDocument, readDocuments, type DocumentSummary } from '../api/resources';
import { LoadError } from '../components/LoadError';
import { dateTime } from '../format';
import { useWrite } from '../hooks';
import { navigate } from '../router';

const RichTextEditor = lazy(() => import('../components/RichTextEditor'));

/** The editor loads with the first document opened, not with the console. */
function Editor(props: { value?: string; onChange?: (html: string) => void }) {
  // Form.Item hands value and onChange to its direct child, which is this wrapper. Spreading the
  // props carries them on to the lazy editor; without that, the text would neither load into the
  // form nor be saved from it.
  return (
    <Suspense fallback={<Skeleton active />}>
      <RichTextEditor {...props} />
    </Suspense>
  );
}

export function DocumentsPage() {
  const query = useQuery({ queryKey: ['documents'], queryFn: async () => readDocuments(await get('/documents')) });
  const columns = [
    { title: '编号', dataIndex: 'id', width: 80 },
    { title: '名称', dataIndex: 'name', width: 160, render: (name: string) => name || '—' },
    { title: '标题', dataIndex: 'title' },
    { title: '分类', dataIndex: 'categoryId', width: 80 },
    {
      title: '状态',
      dataIndex: 'status',
      width: 90,
      render: (status: number) => (status ? <Tag color="green">发布</Tag> : <Tag>草稿</Tag>),
    },
    { title: '更新时间', dataIndex: 'updateTime', width: 160, render: (time: number) => dateTime(time) },
    {
      title: '操作',
      key: 'actions',
      width: 90,
      render: (_: unknown, row: DocumentSummary) => (
        <Button size="small" onClick={() => navigate(`/documents/${encodeURIComponent(row.id)}`)}>
          编辑
        </Button>
      ),
    },
  ];
  return (
    <>
      <Space style={{ width: '100%', justifyContent: 'space-between', marginBottom: 16 }}>
        <Typography.Title level={4} style={{ margin: 0 }}>
          文档
        </Typography.Title>
        <Button type="primary" onClick={() => navigate('/documents/new')}>
          新建文档
        </Button>
      </Space>
      {query.isError ? <LoadError error={query.error} onRetry={() => query.refetch()} /> : null}
      <Table<DocumentSummary>
        rowKey="id"
        loading={query.isFetching}
        dataSource={query.data ?? []}
        columns={columns}
        pagination={{ pageSize: 20, showTotal: (total) => `共 ${total} 篇` }}
      />
    </>
  );
}

/**
 * The values as the form holds them. Status is a boolean here because the Switch works with
 * checked, while the service uses a number, so it is converted both on loading and on submitting.
 */
interface DocumentForm {
  name: string;
  title: string;
  categoryId: number;
  status: boolean;
  content: string;
}

export function DocumentEditPage({ id }: { id: string | null }) {
  const [form] = Form.useForm<DocumentForm>();
  const query = useQuery({
    queryKey: ['documents', id],
    // The empty fallback only satisfies the type: enabled keeps the query from running while id is
    // null.
    queryFn: async () => readDocument(await get(`/documents/${encodeURIComponent(id ?? '')}`)),
    enabled: id !== null,
  });
  // An existing id means a PUT to that document, and a null id a POST that creates one. Query keys
  // match by prefix, so ['documents'] covers the list as well as the single document loaded above.
  const save = useWrite(
    (body: Omit<DocumentForm, 'status'> & { status: number }) =>
      id ? put(`/documents/${encodeURIComponent(id)}`, body) : post('/documents', body),
    [['documents'], ['audit']],
  );

  // Runs again when the loaded data changes, which is how the text read back after a save replaces
  // the typed one. By default react-query keeps the same object when a refetch brings equal data,
  // so such a refetch leaves unsaved typing alone.
  useEffect(() => {
    if (id === null) form.setFieldsValue({ name: '', title: '', categoryId: 0, status: true, content: '' });
    else if (query.data) form.setFieldsValue({ ...query.data, status: query.data.status === 1 });
  }, [id, query.data, form]);

  const submit = (values: DocumentForm) => {
    // The form passes on only the fields that have a Form.Item, so the id and update time set by
    // the effect are not sent back. A cleared number input gives null, which becomes category 0.
    save.run(
      { ...values, name: values.name.trim(), title: values.title.trim(), categoryId: values.categoryId ?? 0, status: values.status ? 1 : 0 },
      {
        success: '已保存',
        then: (reply) => {
          // The document reloads with the text as the service cleaned it: what the app will show.
          const saved = readDocument(reply);
          // After a create, the page moves to the new document's own address, so the next save is
          // a PUT and not a second POST. An edit stays where it is.
          if (!id && saved) navigate(`/documents/${encodeURIComponent(saved.id)}`);
        },
      },
    );
  };

  // The request worked but readDocument returned null. The form is then disabled, so that blank
  // fields cannot be saved over the document with this id.
  const missing = id !== null && query.isSuccess && query.data === null;
  return (
    <>
      <Space style={{ marginBottom: 16 }}>
        <Button onClick={() => navigate('/documents')}>返回列表</Button>
        <Typography.Title level={4} style={{ margin: 0 }}>
          {id ? '编辑文档' : '新建文档'}
        </Typography.Title>
      </Space>
      {query.isError ? <LoadError error={query.error} onRetry={() => query.refetch()} /> : null}
      {missing ? <LoadError error={null} /> : null}
      <Card>
        {id !== null && query.isPending ? (
          <Skeleton active />
        ) : (
          <Form form={form} layout="vertical" onFinish={submit} disabled={missing}>
            <Space size="large" align="start" wrap>
              <Form.Item name="title" label="标题" rules={[{ required: true, whitespace: true, message: '请输入标题' }]}>
                <Input style={{ width: 360 }} maxLength={100} />
              </Form.Item>
              <Form.Item
                name="name"
                label="名称（应用按名称打开，可留空）"
                rules={[{ pattern: /^[A-Za-z0-9_-]*$/, message: '名称只能包含字母、数字、下划线和短横线' }]}
              >
                <Input style={{ width: 220 }} maxLength={40} />
              </Form.Item>
              <Form.Item name="categoryId" label="分类编号（80 为新人课堂）">
                <InputNumber min={0} precision={0} />
              </Form.Item>
              <Form.Item name="status" label="发布" valuePropName="checked">
                <Switch />
              </Form.Item>
            </Space>
            <Form.Item name="content" label="正文">
              <Editor />
            </Form.Item>
            <Button type="primary" htmlType="submit" loading={save.pending}>
              保存
            </Button>
          </Form>
        )}
      </Card>
    </>
  );
}
