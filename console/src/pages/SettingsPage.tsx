/*
 * Lists the settings with a text filter and lets each value be edited in its row. The settings are
 * loaded once as a whole and filtered in the browser, so typing in the filter sends no request.
 * Each row has its own draft and its own save, and a saved value comes back to the row through a
 * reload of the list.
 */
import { useQuery } from '@tanstack/react-query';
import { Button, Input, Space, Table, Tag, Typography } from 'antd';
import { useState } from 'react';

import { get, put } from '../api/client';
import { readSettings, type Setting } from '../api/resources';
import { LoadError } from '../components/LoadError';
import { useWrite } from '../hooks';

/**
 * The draft takes setting.value only when the component mounts. A later value shows up because the
 * caller puts it in the key, which mounts a new editor.
 */
function ValueEditor({ setting }: { setting: Setting }) {
  const [draft, setDraft] = useState(setting.value);
  const save = useWrite((value: string) => put(`/settings/${encodeURIComponent(setting.name)}`, { value }), [['settings'], ['audit']]);
  // Compared exactly, without trimming, so an added space counts as a change and can be saved.
  const changed = draft !== setting.value;
  return (
    <Space.Compact style={{ width: '100%' }}>
      <Input aria-label={`${setting.name} 的值`} value={draft} onChange={(event) => setDraft(event.target.value)} />
      <Button type={changed ? 'primary' : 'default'} disabled={!changed} loading={save.pending} onClick={() => save.run(draft, { success: '已保存' })}>
        保存
      </Button>
    </Space.Compact>
  );
}

export function SettingsPage() {
  const [filter, setFilter] = useState('');
  const query = useQuery({ queryKey: ['settings'], queryFn: async () => readSettings(await get('/settings')) });
  const needle = filter.trim().toLowerCase();
  // A blank filter keeps all rows. Otherwise one match among the three texts is enough, ignoring
  // case: " Rate " is searched as "rate".
  const rows = (query.data ?? []).filter(
    (setting) => !needle || [setting.name, setting.meaning, setting.description].some((text) => text.toLowerCase().includes(needle)),
  );
  const columns = [
    {
      title: '名称',
      dataIndex: 'name',
      width: 240,
      render: (name: string, setting: Setting) => (
        <Space orientation="vertical" size={2}>
          <Typography.Text code>{name}</Typography.Text>
          {setting.known ? null : <Tag color="orange">应用未读取</Tag>}
        </Space>
      ),
    },
    {
      title: '作用',
      key: 'meaning',
      // The description stands in when there is no meaning, and a dash when both are empty. The
      // second line appears only when both exist and differ, so the same text is not shown twice.
      render: (_: unknown, setting: Setting) => (
        <Space orientation="vertical" size={2}>
          <span>{setting.meaning || setting.description || '—'}</span>
          {setting.meaning && setting.description && setting.description !== setting.meaning ? (
            <Typography.Text type="secondary">{setting.description}</Typography.Text>
          ) : null}
        </Space>
      ),
    },
    {
      title: '值',
      key: 'value',
      width: 420,
      // Keyed by the stored value, so a reload replaces a draft that was saved.
      render: (_: unknown, setting: Setting) => <ValueEditor key={`${setting.name}:${setting.value}`} setting={setting} />,
    },
  ];
  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        设置
      </Typography.Title>
      <Input.Search placeholder="按名称或作用筛选" allowClear style={{ width: 280, marginBottom: 16 }} onChange={(event) => setFilter(event.target.value)} />
      {query.isError ? <LoadError error={query.error} onRetry={() => query.refetch()} /> : null}
      <Table<Setting> rowKey="name" loading={query.isFetching} dataSource={rows} columns={columns} pagination={{ pageSize: 50, showTotal: (total) => `共 ${total} 项` }} />
    </>
  );
}
