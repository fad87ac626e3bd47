import type { UseQueryResult } from '@tanstack/react-query';
import { Table, type TableProps } from 'antd';

import type { Page } from '../api/shape';
import { LoadError } from './LoadError';

export interface Paging {
  page: number;
  pageSize: number;
}

type PageTableProps<T> = Omit<TableProps<T>, 'dataSource' | 'loading' | 'pagination'> & {
  /** The read of the shown page. */
  query: UseQueryResult<Page<T>>;
  paging: Paging;
  onPaging: (paging: Paging) => void;
  /** The counting word of the total: "共 12 条". */
  unit: string;
  showSizeChanger?: boolean;
};

/** One page of a service list: its failure above the table, the service's total in the pager. */
export function PageTable<T extends object>({ query, paging, onPaging, unit, showSizeChanger, ...table }: PageTableProps<T>) {
  return (
    <>
      {query.isError ? <LoadError error={query.error} onRetry={() => query.refetch()} /> : null}
      <Table<T>
        {...table}
        loading={query.isFetching}
        dataSource={query.data?.rows ?? []}
        pagination={{
          current: paging.page,
          pageSize: paging.pageSize,
          total: query.data?.total ?? 0,
          // Left out, antd offers the size changer on its own above 50 rows.
          ...(showSizeChanger === undefined ? {} : { showSizeChanger }),
          showTotal: (total) => `共 ${total} ${unit}`,
          onChange: (page, pageSize) => onPaging({ page, pageSize }),
        }}
      />
    </>
  );
}
