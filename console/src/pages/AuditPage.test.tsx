/*
 * Checks the wording of audit targets and actions, then the page itself against a mocked list
 * reply.
 */
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';

import { mockApi } from '../test/mockApi';
import { renderPage } from '../test/render';
import { actionText, AuditPage, targetText } from './AuditPage';

// The mystery row covers the fallback: a kind without a Chinese name leaves the whole target as it
// came.
it.each([
  ['user_tixian:12', '提现 12'],
  ['operator:ops', '操作员 ops'],
  ['dx_config:APPTITLE', '设置 APPTITLE'],
  ['mystery:1', 'mystery:1'],
  ['', ''],
])('names the target %j as %j', (target, text) => {
  expect(targetText(target)).toBe(text);
});

it('lists the log in Chinese, with the records before and after', async () => {
  expect(actionText('something.new')).toBe('something.new');
  mockApi({
    'GET /audit': {
      body: {
        total: 1,
        rows: [{ id: 1, operator: 'ops', time: 1_798_000_000, action: 'withdrawal.refund', target: 'user_tixian:12', before: '{"status":0}', after: '{"status":2}' }],
      },
    },
  });
  renderPage(<AuditPage />);
  expect(await screen.findByText('提现退回')).toBeTruthy();
  expect(screen.getByText('提现 12')).toBeTruthy();
  // The cell holds the raw one-line JSON; the indented form belongs to the tooltip, so the exact
  // text matches.
  expect(screen.getByText('{"status":0}')).toBeTruthy();
  expect(screen.getByText('{"status":2}')).toBeTruthy();
});
