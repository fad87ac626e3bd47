/*
 * Renders the operator console: locale, theme and query providers around a small state machine
 * that chooses between the log-in, a failure screen and the signed-in layout. Root starts by
 * asking the service for a session and moves to in, out or unreachable; a 401 on a request other
 * than the log-in brings it back to out. Once signed in, the path's first segment picks the
 * highlighted menu entry and the page, and for documents and users a second segment picks one
 * record. The CSRF token is kept by the request client, so it is set before the state turns to in.
 */
import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { App as AntApp, Button, ConfigProvider, Layout, Menu, Result, Spin, Typography } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import 'dayjs/locale/zh-cn';
import dayjs from 'dayjs';
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';

import { ApiError, get, onUnauthorized, post, setCsrfToken } from './api/client';
import { readSession, type SessionInfo } from './api/resources';
import { LoginPage } from './pages/LoginPage';
import { navigate, useLocation, type Location } from './router';

dayjs.locale('zh-cn');

// Each page is loaded when first opened, so that the first view loads only what it shows (the
// dashboard's charts, the editor of documents and so on come with their pages).
const AuditPage = lazy(() => import('./pages/AuditPage').then((module) => ({ default: module.AuditPage })));
/**
 * lazy() expects a module with a default export, while the pages are exported by name; the mapping
 * bridges the two.
 */
const BannersPage = lazy(() => import('./pages/BannersPage').then((module) => ({ default: module.BannersPage })));
const DashboardPage = lazy(() => import('./pages/DashboardPage').then((module) => ({ default: module.DashboardPage })));
const DocumentsPage = lazy(() => import('./pages/DocumentsPage').then((module) => ({ default: module.DocumentsPage })));
/**
 * Comes from the same module as DocumentsPage, so opening a document from the list fetches no
 * further page code.
 */
const DocumentEditPage = lazy(() => import('./pages/DocumentsPage').then((module) => ({ default: module.DocumentEditPage })));
const GoodsPage = lazy(() => import('./pages/GoodsPage').then((module) => ({ default: module.GoodsPage })));
const OrdersImportPage = lazy(() => import('./pages/OrdersImportPage').then((module) => ({ default: module.OrdersImportPage })));
const SettingsPage = lazy(() => import('./pages/SettingsPage').then((module) => ({ default: module.SettingsPage })));
const UsersPage = lazy(() => import('./pages/UsersPage').then((module) => ({ default: module.UsersPage })));
const UserPage = lazy(() => import('./pages/UsersPage').then((module) => ({ default: module.UserPage })));
const WithdrawalsPage = lazy(() => import('./pages/WithdrawalsPage').then((module) => ({ default: module.WithdrawalsPage })));

/** A page whose code could not be loaded (the network failed, or a newer build replaced it) says so. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing here turns this back to false. Shell gives the boundary the path as its key, so
   * another path gets a new instance, while the same path stays failed until the window is
   * reloaded.
   */
  state = { failed: false };

  /**
   * React calls this for any error thrown while rendering below the boundary, and renders again
   * with the returned state.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    // React remembers a failed lazy import, so rendering the children again would fail the same
    // way; that is why the button reloads the whole window.
    if (!this.state.failed) return this.props.children;
    return (
      <Result
        status="warning"
        title="页面加载失败"
        subTitle="请检查网络后重新加载"
        extra={
          <Button type="primary" onClick={() => window.location.reload()}>
            重新加载
          </Button>
        }
      />
    );
  }
}

const pageLoading = (
  <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
    <Spin size="large" />
  </div>
);

/**
 * The keys double as the first path segment and must match the cases in pageFor. 'dashboard' has
 * no case there and reaches the default.
 */
export const MENU = [
  { key: 'dashboard', label: '仪表盘' },
  { key: 'withdrawals', label: '提现' },
  { key: 'banners', label: '轮播图/广告' },
  { key: 'documents', label: '文档' },
  { key: 'settings', label: '设置' },
  { key: 'goods', label: '商品' },
  { key: 'orders', label: '订单导入' },
  { key: 'users', label: '用户' },
  { key: 'audit', label: '操作日志' },
] as const;

/**
 * Maps '/users/42' to the user page with id '42' and '/users' to the list. Further segments are
 * ignored.
 */
function pageFor(location: Location): ReactNode {
  const [section, id] = location.segments;
  switch (section) {
    case 'withdrawals':
      return <WithdrawalsPage />;
    case 'banners':
      return <BannersPage />;
    case 'documents':
      // 'new' is a reserved id that opens the editor with null. The key remounts the editor when
      // the id changes, so the state of one document is not carried into the next.
      return id ? <DocumentEditPage id={id === 'new' ? null : id} key={id} /> : <DocumentsPage />;
    case 'settings':
      return <SettingsPage />;
    case 'goods':
      return <GoodsPage />;
    case 'orders':
      return <OrdersImportPage />;
    case 'users':
      return id ? <UserPage id={id} key={id} /> : <UsersPage />;
    case 'audit':
      return <AuditPage />;
    default:
      return <DashboardPage />;
  }
}

function Shell({ session, onLogout }: { session: SessionInfo; onLogout: () => void }) {
  const location = useLocation();
  const section = location.segments[0] ?? 'dashboard';
  // Follows the default of pageFor: for an unknown section such as '/foo' the dashboard is shown,
  // so its entry is the one highlighted.
  const selected = MENU.some((item) => item.key === section) ? section : 'dashboard';
  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider width={208} theme="dark">
        <div style={{ color: '#fff', fontSize: 18, fontWeight: 600, padding: '20px 24px' }}>运营后台</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={[selected]}
          items={MENU.map((item) => ({ key: item.key, label: item.label }))}
          onClick={({ key }) => navigate(`/${key}`)}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{ background: '#fff', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 16, paddingInline: 24 }}
        >
          <Typography.Text>操作员：{session.operator.name}</Typography.Text>
          <Button onClick={onLogout}>退出登录</Button>
        </Layout.Header>
        <Layout.Content style={{ padding: 24 }}>
          <PageLoadBoundary key={location.path}>
            <Suspense fallback={pageLoading}>{pageFor(location)}</Suspense>
          </PageLoadBoundary>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}

/**
 * The session exists in the 'in' state alone, so the type checker keeps Shell from being rendered
 * without one.
 */
type SessionState = { kind: 'checking' } | { kind: 'unreachable' } | { kind: 'out' } | { kind: 'in'; session: SessionInfo };

function Root() {
  const client = useQueryClient();
  const [state, setState] = useState<SessionState>({ kind: 'checking' });

  // Drops the token and the cached queries before showing the log-in, so the next operator does
  // not see data fetched for the previous one. useCallback keeps its identity stable, which keeps
  // the effect below from registering it again on every render.
  const signedOut = useCallback(() => {
    setCsrfToken('');
    client.clear();
    setState({ kind: 'out' });
  }, [client]);

  // The request client holds a single listener, so it is released on unmount; otherwise a late 401
  // would still call into this component.
  useEffect(() => {
    onUnauthorized(signedOut);
    return () => onUnauthorized(null);
  }, [signedOut]);

  // An open session (a reload keeps the operator signed in) or the log-in page.
  useEffect(() => {
    // Runs on mounting and again when the retry button sets the state back to 'checking', which
    // works because the effect depends on state.kind.
    if (state.kind !== 'checking') return;
    // Cleared once the state moves on or the component unmounts, so a late reply cannot overwrite
    // a newer state.
    let live = true;
    get('/session')
      .then((reply) => {
        if (!live) return;
        const session = readSession(reply);
        // Set before the state changes, as the pages rendered next may send writes.
        if (session) setCsrfToken(session.csrf);
        setState(session ? { kind: 'in', session } : { kind: 'out' });
      })
      .catch((error: unknown) => {
        // A 401 is the normal answer without a session. A network failure (status 0), a 502 or a
        // reply that is not JSON leads to the retry screen instead.
        if (live) setState(error instanceof ApiError && error.status === 401 ? { kind: 'out' } : { kind: 'unreachable' });
      });
    return () => {
      live = false;
    };
  }, [state.kind]);

  if (state.kind === 'in') {
    const logout = () => {
      // signedOut has to wait for the request, since it clears the token that the request carries.
      // A failed request is swallowed and the console goes to the log-in all the same.
      post('/logout').catch(() => undefined).finally(signedOut);
    };
    return <Shell session={state.session} onLogout={logout} />;
  }
  if (state.kind === 'out') {
    return (
      <LoginPage
        onSignedIn={(session) => {
          setCsrfToken(session.csrf);
          setState({ kind: 'in', session });
        }}
      />
    );
  }
  if (state.kind === 'unreachable') {
    return (
      <Result
        status="warning"
        title="无法连接服务"
        subTitle="请检查网络后重试"
        extra={
          <Button type="primary" onClick={() => setState({ kind: 'checking' })}>
            重试
          </Button>
        }
      />
    );
  }
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 200 }}>
      <Spin size="large" />
    </div>
  );
}

/**
 * The failure count starts at 0, so a query gets one second try: a 502 or a network failure
 * (status 0) is sent again once, a 404 is not. Writes are not repeated, since one whose reply was
 * lost may already have taken effect.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A 4xx will not change on a second try.
        retry: (count, error) => count < 1 && !(error instanceof ApiError && error.status >= 400 && error.status < 500),
        refetchOnWindowFocus: false,
        staleTime: 10_000,
      },
      mutations: { retry: false },
    },
  });
}

export function ConsoleApp({ client }: { client?: QueryClient }) {
  // The initializer runs once per mount, so the cache survives re-renders; a different client
  // passed later is ignored. Tests pass their own.
  const [queryClient] = useState(() => client ?? newQueryClient());
  return (
    <ConfigProvider locale={zhCN} theme={{ token: { colorPrimary: '#e4393c' } }}>
      <AntApp>
        <QueryClientProvider client={queryClient}>
          <Root />
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  );
}
