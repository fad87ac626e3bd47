/*
 * Shows the sign-in form and posts the name and password to the service. A reply that readSession
 * recognises is handed to the parent through onSignedIn; anything else becomes an alert above the
 * form. The page itself keeps only the failure text and the pending flag, not the session.
 */
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';

import { errorText, post } from '../api/client';
import { readSession, type SessionInfo } from '../api/resources';

export function LoginPage({ onSignedIn }: { onSignedIn: (session: SessionInfo) => void }) {
  const [failure, setFailure] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  const submit = async ({ name, password }: { name: string; password: string }) => {
    setPending(true);
    // Cleared before the request, so an old error does not stay up during a new attempt.
    setFailure(null);
    try {
      const session = readSession(await post('/login', { name, password }));
      // A reply that arrives without error is not enough: it must also read as a session.
      if (session) onSignedIn(session);
      else setFailure('服务返回了无法识别的数据');
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      // Runs on success and failure alike, so the button never stays in its loading state.
      setPending(false);
    }
  };

  return (
    <div style={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#f0f2f5' }}>
      <Card style={{ width: 380 }}>
        <Typography.Title level={3} style={{ textAlign: 'center', marginTop: 0 }}>
          运营后台登录
        </Typography.Title>
        {failure ? <Alert type="error" showIcon title={failure} style={{ marginBottom: 16 }} /> : null}
        <Form layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item label="用户名" name="name" rules={[{ required: true, message: '请输入用户名' }]}>
            <Input autoComplete="username" autoFocus />
          </Form.Item>
          <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={pending}>
            登录
          </Button>
        </Form>
      </Card>
    </div>
  );
}
