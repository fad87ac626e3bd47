/*
 * Lists users with a search by mobile number, and shows one user with account actions and the
 * chain of inviters. Both pages keep their data under query keys that begin with 'users', and the
 * writes name just that prefix, so a change of status or member id concerns the list as well as
 * the open user. The status 0 means stopped throughout: it selects the tag and decides which of
 * the two account buttons is offered.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Button, Card, Descriptions, Input, Popconfirm, Skeleton, Space, Tag, Timeline, Typography } from 'antd';
import { useState } from 'react';

import { get, post, put } from '../api/client';
import { readUser, readUsers, type UserRow } from '../api/resources';
import { LoadError } from '../components/LoadError';
import { PageTable } from '../components/PageTable';
import { dateTime, yuan } from '../format';
import { useWrite } from '../hooks';
import { navigate } from '../router';

const LEVELS: Record<number, string> = { 1: '普通用户', 2: '高级用户' };

/**
 * Level 2 reads as 高级用户, while a level without a name, such as 5, falls back to 等级 5 instead of
 * showing nothing.
 */
export const levelText = (level: number) => LEVELS[level] ?? `等级 ${level}`;

/**
 * Only 0 is shown as stopped; any other number counts as normal, in line with the test UserPage
 * uses for its button.
 */
function StatusTag({ status }: { status: number }) {
  return status === 0 ? <Tag color="red">已停用</Tag> : <Tag color="green">正常</Tag>;
}

export function UsersPage() {
  const [mobile, setMobile] = useState('');
  const [paging, setPaging] = useState({ page: 1, pageSize: 20 });
  // The search text and paging are part of the key, so a change in either loads its own result.
  // The old rows stay in place while it loads.
  const query = useQuery({
    queryKey: ['users', 'list', mobile, paging.page, paging.pageSize],
    queryFn: async () => readUsers(await get('/users', { mobile, page: paging.page, pageSize: paging.pageSize })),
    placeholderData: keepPreviousData,
  });
  const columns = [
    { title: '编号', dataIndex: 'id', width: 90 },
    { title: '手机号', dataIndex: 'mobile', width: 140 },
    { title: '昵称', dataIndex: 'nickname', render: (name: string) => name || '—' },
    { title: '等级', dataIndex: 'level', width: 100, render: (level: number) => levelText(level) },
    { title: '粉丝', dataIndex: 'fans', width: 80 },
    { title: '状态', dataIndex: 'status', width: 90, render: (status: number) => <StatusTag status={status} /> },
    { title: '注册时间', dataIndex: 'createTime', width: 160, render: (time: number) => dateTime(time) },
    {
      title: '操作',
      key: 'actions',
      width: 90,
      render: (_: unknown, row: UserRow) => (
        <Button size="small" onClick={() => navigate(`/users/${encodeURIComponent(row.id)}`)}>
          查看
        </Button>
      ),
    },
  ];
  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        用户
      </Typography.Title>
      <Input.Search
        placeholder="按手机号搜索"
        allowClear
        style={{ width: 260, marginBottom: 16 }}
        onSearch={(value) => {
          // Only digits are kept, so "12-34 56" searches for 123456. Clearing the box, or typing
          // no digits at all, gives an empty search.
          setMobile(value.replace(/\D/g, ''));
          // Back to the first page, because a narrower search may not reach the page now shown.
          setPaging((old) => ({ ...old, page: 1 }));
        }}
      />
      <PageTable<UserRow>
        rowKey="id"
        query={query}
        columns={columns}
        paging={paging}
        onPaging={setPaging}
        unit="人"
      />
    </>
  );
}

/**
 * The draft is compared and sent in trimmed form: with "88" stored, typing " 88 " leaves the
 * button disabled. Emptying the field of a user who has a member id enables it and sends an empty
 * string.
 */
function MemberIdEditor({ userId, memberId }: { userId: string; memberId: string }) {
  // Read only on mounting. UserPage uses the stored member id as the key, so a changed id brings a
  // new editor, while a reload with the same id keeps what is being typed.
  const [draft, setDraft] = useState(memberId);
  const save = useWrite((value: string) => put(`/users/${encodeURIComponent(userId)}/member`, { memberId: value }), [['users'], ['audit']]);
  return (
    <Space.Compact>
      <Input aria-label="会员编号" value={draft} onChange={(event) => setDraft(event.target.value)} placeholder="未设置" style={{ width: 220 }} />
      <Button disabled={draft.trim() === memberId} loading={save.pending} onClick={() => save.run(draft.trim(), { success: '已保存' })}>
        保存
      </Button>
    </Space.Compact>
  );
}

export function UserPage({ id }: { id: string }) {
  // The id is in the key, so following an inviter's link loads that user under a separate entry
  // and does not show the previous user's details under the new address.
  const query = useQuery({ queryKey: ['users', 'one', id], queryFn: async () => readUser(await get(`/users/${encodeURIComponent(id)}`)) });
  // True posts to stop and false to restore. Both calls below sit behind a confirmation, and the
  // status shown changes only when the user is loaded again, not at the click.
  const changeStatus = useWrite(
    (stop: boolean) => post(`/users/${encodeURIComponent(id)}/${stop ? 'stop' : 'restore'}`),
    [['users'], ['audit']],
  );
  const user = query.data;
  // A reply that cannot be read as a user gives an error panel without an error object. If a later
  // refetch fails, the panel appears above the details already loaded. In the inviter chain, index
  // 0 is the direct inviter and index 1 reads 上 2 级; the index is also part of the key, so an id
  // that occurs twice does not clash.
  return (
    <>
      <Space style={{ marginBottom: 16 }}>
        <Button onClick={() => navigate('/users')}>返回列表</Button>
        <Typography.Title level={4} style={{ margin: 0 }}>
          用户详情
        </Typography.Title>
      </Space>
      {query.isError ? <LoadError error={query.error} onRetry={() => query.refetch()} /> : null}
      {query.isPending ? <Skeleton active /> : null}
      {query.isSuccess && !user ? <LoadError error={null} /> : null}
      {user ? (
        <Space orientation="vertical" size="middle" style={{ width: '100%' }}>
          <Card
            title={`${user.nickname || '未设置昵称'}（编号 ${user.id}）`}
            extra={
              user.status === 0 ? (
                <Popconfirm title="恢复这个账号？" okText="恢复" cancelText="取消" onConfirm={() => changeStatus.run(false, { success: '账号已恢复' })}>
                  <Button loading={changeStatus.pending}>恢复账号</Button>
                </Popconfirm>
              ) : (
                <Popconfirm
                  title="停用后该用户无法登录和提现，确定停用？"
                  okText="停用"
                  okButtonProps={{ danger: true }}
                  cancelText="取消"
                  onConfirm={() => changeStatus.run(true, { success: '账号已停用' })}
                >
                  <Button danger loading={changeStatus.pending}>
                    停用账号
                  </Button>
                </Popconfirm>
              )
            }
          >
            <Descriptions column={2} bordered size="middle">
              <Descriptions.Item label="手机号">{user.mobile}</Descriptions.Item>
              <Descriptions.Item label="状态">
                <StatusTag status={user.status} />
              </Descriptions.Item>
              <Descriptions.Item label="等级">{levelText(user.level)}</Descriptions.Item>
              <Descriptions.Item label="粉丝数">{user.fans}</Descriptions.Item>
              <Descriptions.Item label="余额（元）">{yuan(user.balanceCents)}</Descriptions.Item>
              <Descriptions.Item label="注册时间">{dateTime(user.createTime)}</Descriptions.Item>
              <Descriptions.Item label="会员编号" span={2}>
                <MemberIdEditor key={user.memberId} userId={user.id} memberId={user.memberId} />
              </Descriptions.Item>
            </Descriptions>
          </Card>
          <Card title="邀请链（从直接邀请人往上）">
            {user.inviters.length === 0 ? (
              <Typography.Text type="secondary">没有邀请人</Typography.Text>
            ) : (
              <Timeline
                items={user.inviters.map((inviter, index) => ({
                  key: `${inviter.id}:${index}`,
                  content: (
                    <Space>
                      <span>{index === 0 ? '直接邀请人' : `上 ${index + 1} 级`}</span>
                      <Typography.Link onClick={() => navigate(`/users/${encodeURIComponent(inviter.id)}`)}>
                        {inviter.nickname || '未设置昵称'}
                      </Typography.Link>
                      <span>{inviter.mobile}</span>
                    </Space>
                  ),
                }))}
              />
            )}
          </Card>
        </Space>
      ) : null}
    </>
  );
}
