/*
 * Loads the daily figures with one query and draws a card for each entry of SERIES, holding a
 * total and a trend chart. Each card picks its own column out of the same day rows, so its values
 * line up index by index with the shared dates. Money stays in cents through the summing and
 * becomes yuan only when it is formatted.
 */
import { useQuery } from '@tanstack/react-query';
import { Card, Col, Row, Skeleton, Statistic, Typography } from 'antd';
import { useMemo } from 'react';

import { get } from '../api/client';
import { readDashboard, type DashboardDay } from '../api/resources';
import { LoadError } from '../components/LoadError';
import { TrendChart } from '../components/TrendChart';
import { yuan } from '../format';

// Ten thousand yuan and more read as 万 on the axis.
const yuanAxis = (cents: number) => (Math.abs(cents) >= 1_000_000 ? `${(cents / 1_000_000).toFixed(1)}万` : String(Math.round(cents / 100)));

/**
 * Adding a card takes only an entry here. Set money for a column held in cents: it alone switches
 * the total, the chart values and the axis to yuan.
 */
const SERIES: {
  key: keyof Omit<DashboardDay, 'date'>;
  title: string;
  kind: 'line' | 'bar';
  color: string;
  money: boolean;
}[] = [
  { key: 'newUsers', title: '新增用户', kind: 'bar', color: '#1677ff', money: false },
  { key: 'orders', title: '订单数', kind: 'bar', color: '#fa8c16', money: false },
  { key: 'commissionCents', title: '预估佣金（元）', kind: 'line', color: '#e4393c', money: true },
  { key: 'withdrawalsPaidCents', title: '已打款提现（元）', kind: 'line', color: '#52c41a', money: true },
];

export function DashboardPage() {
  const query = useQuery({ queryKey: ['dashboard'], queryFn: async () => readDashboard(await get('/dashboard')) });
  // Memoised because a bare fallback would be a new array on each render without data, and dates
  // would be rebuilt with it.
  const days = useMemo(() => query.data ?? [], [query.data]);
  const dates = useMemo(() => days.map((day) => day.date), [days]);

  return (
    <>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        仪表盘 · 近 30 天
      </Typography.Title>
      {query.isError ? <LoadError error={query.error} onRetry={() => query.refetch()} /> : null}
      <Row gutter={[16, 16]}>
        {SERIES.map((series) => {
          const values = days.map((day) => day[series.key]);
          // The starting 0 matters: reducing an empty array without one throws, and days is empty
          // until the reply arrives.
          const total = values.reduce((sum, value) => sum + value, 0);
          return (
            <Col span={12} key={series.key}>
              <Card>
                <Statistic title={`${series.title} · 合计`} value={series.money ? yuan(total) : total} />
                {query.isPending ? (
                  <Skeleton active paragraph={{ rows: 5 }} />
                ) : (
                  <TrendChart
                    dates={dates}
                    values={values}
                    kind={series.kind}
                    color={series.color}
                    format={series.money ? yuan : undefined}
                    axisFormat={series.money ? yuanAxis : undefined}
                    label={series.title}
                  />
                )}
              </Card>
            </Col>
          );
        })}
      </Row>
    </>
  );
}
