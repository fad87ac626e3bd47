/*
 * Renders a page inside the providers it needs, with a fresh query client by default so cached
 * data does not pass between tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import type { ReactNode } from 'react';

import { setCsrfToken } from '../api/client';

export function testClient(): QueryClient {
  // Without retries a failure shows at once; with endless freshness, a repeated read points to an
  // invalidation.
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
}

/** A page alone, as a signed-in operator sees it. */
export function renderPage(page: ReactNode, client = testClient()) {
  setCsrfToken('csrf-token-1');
  const view = render(
    <ConfigProvider locale={zhCN} theme={{ token: { motion: false } }}>
      <AntApp>
        <QueryClientProvider client={client}>{page}</QueryClientProvider>
      </AntApp>
    </ConfigProvider>,
  );
  // Returned so that a test can inspect the cache after unmounting.
  return { ...view, client };
}
