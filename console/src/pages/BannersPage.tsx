/*
 * Manages the banners of one slot at a time: a tab picks the slot, a table lists its banners, and
 * one dialog serves both adding and editing. The slots and routes come from the service; open
 * copies a banner into the form, and submit turns the form back into a request body. Writes go
 * through useWrite, which reloads the banner list and the audit log afterwards. The editing state
 * drives the dialog: null is closed, 'new' adds, a banner edits.
 */
import { useQuery } from '@tanstack/react-query';
import { App, Button, Form, Image, Input, InputNumber, Modal, Popconfirm, Select, Space, Switch, Table, Tabs, Tag, Typography, Upload } from 'antd';
import { useState } from 'react';

import { del, errorText, get, post, put, upload } from '../api/client';
import { field } from '../api/shape';
import { formatLink, parseLink, readBanners, readRoutes, readSlots, type AppRoute, type Banner } from '../api/resources';
import { LoadError } from '../components/LoadError';
import { useWrite } from '../hooks';

/**
 * The dialog's values, which differ from the stored banner: status is a boolean for the switch,
 * and the link is split into a route name and its parameters.
 */
interface BannerForm {
  title: string;
  cover: string;
  route?: string;
  params?: Record<string, string>;
  sort: number;
  status: boolean;
}

/** "商品详情（num_iid=1）" for a stored link; its raw text when it names no known route. */
export function describeLink(link: string, routes: AppRoute[]): string {
  const target = parseLink(link);
  // Text that cannot be read as a link is shown raw, and an empty link as 无.
  if (!target) return link ? link : '无';
  const route = routes.find((candidate) => candidate.name === target.name);
  // Parameter names become labels where the route defines them: num_iid with value 9 reads 商品编号=9
  // if the route labels it so, and several are joined by a Chinese comma. Unknown names stay as
  // they are.
  const params = Object.entries(target.params)
    .map(([name, value]) => `${route?.params.find((param) => param.name === name)?.label ?? name}=${value}`)
    .join('，');
  return `${route?.label ?? target.name}${params ? `（${params}）` : ''}`;
}

/**
 * A form control for a picture: Form.Item supplies value and onChange, so the form stores the
 * uploaded file's address, not the file.
 */
function PictureField({ value, onChange }: { value?: string; onChange?: (url: string) => void }) {
  const { message } = App.useApp();
  const [uploading, setUploading] = useState(false);
  return (
    <Space align="start">
      {value ? <Image src={value} width={160} height={80} style={{ objectFit: 'cover' }} alt="图片预览" /> : null}
      <Upload
        accept="image/png,image/jpeg,image/webp"
        showUploadList={false}
        customRequest={async ({ file }) => {
          setUploading(true);
          try {
            const url = String(field(await upload('/uploads', file as Blob), 'url') ?? '');
            // A reply without an address counts as a failure; it goes to the catch below and the
            // picture chosen before stays.
            if (!url) throw new Error('no url');
            onChange?.(url);
          } catch (error) {
            message.error(errorText(error));
          } finally {
            setUploading(false);
          }
        }}
      >
        <Button loading={uploading}>{value ? '更换图片' : '上传图片'}</Button>
      </Upload>
    </Space>
  );
}

export function BannersPage() {
  const [slot, setSlot] = useState<string | null>(null);
  const [editing, setEditing] = useState<Banner | 'new' | null>(null);
  const [form] = Form.useForm<BannerForm>();

  // This key lies outside ['banners', 'list'], so saving a banner does not reload the slots.
  const slots = useQuery({ queryKey: ['banners', 'slots'], queryFn: async () => readSlots(await get('/banners/slots')) });
  const routes = useQuery({ queryKey: ['routes'], queryFn: async () => readRoutes(await get('/routes')) });
  // The clicked tab wins, else the first slot received; null while there is none, which also
  // disables the list query and the add button.
  const current = slot ?? slots.data?.[0]?.slot ?? null;
  const banners = useQuery({
    queryKey: ['banners', 'list', current],
    queryFn: async () => readBanners(await get('/banners', { slot: current })),
    enabled: current !== null,
  });

  // An id means PUT to that banner, null means POST of a new one. The ['banners', 'list'] prefix
  // covers the cached lists of all slots.
  const save = useWrite(
    (vars: { id: string | null; body: Omit<Banner, 'id'> }) =>
      vars.id ? put(`/banners/${encodeURIComponent(vars.id)}`, vars.body) : post('/banners', vars.body),
    [['banners', 'list'], ['audit']],
  );
  const remove = useWrite((id: string) => del(`/banners/${encodeURIComponent(id)}`), [['banners', 'list'], ['audit']]);

  // Until the routes arrive the table shows route names in place of labels.
  const routeList = routes.data ?? [];
  // Watching the field re-renders the page on each choice, so the parameter inputs follow the
  // route.
  const chosenRoute = Form.useWatch('route', form);
  const routeParams = routeList.find((route) => route.name === chosenRoute)?.params ?? [];

  const open = (banner: Banner | 'new') => {
    // Clears the previous banner's values and errors first; a new banner sets no route, so the old
    // one would otherwise remain.
    form.resetFields();
    if (banner === 'new') {
      form.setFieldsValue({ title: '', cover: '', sort: 0, status: true, params: {} });
    } else {
      // A banner without a link gives no target: the route stays unset and the parameters empty.
      const target = parseLink(banner.link);
      form.setFieldsValue({
        title: banner.title,
        cover: banner.cover,
        route: target?.name,
        params: target?.params ?? {},
        sort: banner.sort,
        status: banner.status === 1,
      });
    }
    // The values are set before the dialog shows; forceRender on the Modal keeps the form mounted
    // while closed so that this works.
    setEditing(banner);
  };

  const submit = async () => {
    if (!current || editing === null) return;
    let values: BannerForm;
    try {
      values = await form.validateFields();
    } catch {
      return; // The form shows what is missing.
    }
    // Only mounted fields are returned, so a route without parameters leaves params undefined and
    // {} stands in. No route means an empty link.
    const link = values.route ? formatLink({ name: values.route, params: values.params ?? {} }) : '';
    // The dialog closes only on success; after a refusal it stays open with the entered values. A
    // cleared sort is saved as 0, and the body carries the slot on display.
    save.run(
      {
        id: editing === 'new' ? null : editing.id,
        body: { slot: current, title: values.title.trim(), cover: values.cover, link, sort: values.sort ?? 0, status: values.status ? 1 : 0 },
      },
      { success: '已保存', then: () => setEditing(null) },
    );
  };

  const columns = [
    {
      title: '图片',
      dataIndex: 'cover',
      width: 180,
      render: (cover: string) => (cover ? <Image src={cover} width={160} height={64} style={{ objectFit: 'cover' }} alt="轮播图" /> : '无图片'),
    },
    { title: '标题', dataIndex: 'title' },
    { title: '跳转页面', dataIndex: 'link', render: (link: string) => describeLink(link, routeList) },
    { title: '排序', dataIndex: 'sort', width: 80 },
    {
      title: '状态',
      dataIndex: 'status',
      width: 90,
      render: (status: number) => (status ? <Tag color="green">启用</Tag> : <Tag>停用</Tag>),
    },
    {
      title: '操作',
      key: 'actions',
      width: 150,
      render: (_: unknown, banner: Banner) => (
        <Space>
          <Button size="small" onClick={() => open(banner)}>
            编辑
          </Button>
          <Popconfirm title="删除这张图片？" okText="删除" cancelText="取消" onConfirm={() => remove.run(banner.id, { success: '已删除' })}>
            <Button size="small" danger>
              删除
            </Button>
          </Popconfirm>
        </Space>
      ),
    },
  ];

  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        轮播图/广告
      </Typography.Title>
      {slots.isError ? <LoadError error={slots.error} onRetry={() => slots.refetch()} /> : null}
      {routes.isError ? <LoadError error={routes.error} onRetry={() => routes.refetch()} /> : null}
      {banners.isError ? <LoadError error={banners.error} onRetry={() => banners.refetch()} /> : null}
      <Tabs
        activeKey={current ?? undefined}
        onChange={setSlot}
        items={(slots.data ?? []).map((item) => ({ key: item.slot, label: item.label || item.slot }))}
        tabBarExtraContent={
          <Button type="primary" disabled={!current} onClick={() => open('new')}>
            新增
          </Button>
        }
      />
      <Table<Banner> rowKey="id" loading={banners.isFetching} dataSource={banners.data ?? []} columns={columns} pagination={false} />
      <Modal
        open={editing !== null}
        title={editing === 'new' ? '新增轮播图' : '编辑轮播图'}
        okText="保存"
        cancelText="取消"
        okButtonProps={{ loading: save.pending }}
        onOk={submit}
        onCancel={() => setEditing(null)}
        width={640}
        forceRender
      >
        <Form form={form} layout="vertical">
          <Form.Item name="title" label="标题" rules={[{ required: true, whitespace: true, message: '请输入标题' }]}>
            <Input maxLength={60} />
          </Form.Item>
          <Form.Item name="cover" label="图片" rules={[{ required: true, message: '请上传图片' }]}>
            <PictureField />
          </Form.Item>
          <Form.Item name="route" label="跳转页面">
            <Select
              allowClear
              showSearch={{ optionFilterProp: 'label' }}
              placeholder="不跳转"
              options={routeList.map((route) => ({ value: route.name, label: route.label }))}
              onChange={() => form.setFieldValue('params', {})}
            />
          </Form.Item>
          {routeParams.map((param) => (
            <Form.Item
              key={param.name}
              name={['params', param.name]}
              label={param.label}
              rules={param.required ? [{ required: true, whitespace: true, message: `请输入${param.label}` }] : []}
            >
              <Input />
            </Form.Item>
          ))}
          <Space size="large">
            <Form.Item name="sort" label="排序">
              <InputNumber min={0} max={9999} precision={0} />
            </Form.Item>
            <Form.Item name="status" label="启用" valuePropName="checked">
              <Switch />
            </Form.Item>
          </Space>
        </Form>
      </Modal>
    </>
  );
}
