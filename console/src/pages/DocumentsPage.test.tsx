/*
 * Drives DocumentEditPage through a mocked API, from loading to a click on save. The first test
 * follows a round trip: the text is sent as typed, the mock service strips the script, and the
 * reloaded text must reach the editor. The second checks that a bad name stops at form validation
 * and no write goes out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

import { mockApi } from '../test/mockApi';
import { renderPage } from '../test/render';
import { DocumentEditPage } from './DocumentsPage';

// Quill needs a real layout engine; a text area stands in for it here (the browser journeys use Quill).
vi.mock('../components/RichTextEditor', () => ({
  default: ({ value, onChange }: { value?: string; onChange?: (html: string) => void }) => (
    <textarea aria-label="正文" value={value} onChange={(event) => onChange?.(event.target.value)} />
  ),
}));

it('saves a document and then shows its text as the service cleaned it', async () => {
  // Shared by both handlers. The GET is a function so that a reload after the PUT sees the new
  // text.
  let content = '<p>旧的说明</p>';
  const api = mockApi({
    'GET /documents/3': () => ({ body: { id: 3, name: 'guide', title: '新手指南', categoryId: 80, status: 1, updateTime: 1, content } }),
    'PUT /documents/3': (call) => {
      content = String((call.body as { content: string }).content).replace(/<script.*?<\/script>/g, '');
      return { body: { row: { id: 3 } } };
    },
  });
  renderPage(<DocumentEditPage id="3" />);
  const editor = (await screen.findByLabelText('正文')) as HTMLTextAreaElement;
  await waitFor(() => expect(editor.value).toBe('<p>旧的说明</p>'));
  fireEvent.change(editor, { target: { value: '<p>新的</p><script>alert(1)</script>' } });
  // Ant Design puts a space between the two Chinese characters of a button, hence the spaced
  // label.
  fireEvent.click(screen.getByText('保 存', { selector: 'button span' }));
  await waitFor(() => expect((screen.getByLabelText('正文') as HTMLTextAreaElement).value).toBe('<p>新的</p>'));
  // The script is still in the request body, which shows the page itself does no stripping.
  expect(api.writes()[0].body).toEqual({ name: 'guide', title: '新手指南', categoryId: 80, status: 1, content: '<p>新的</p><script>alert(1)</script>' });
});

it('refuses a name the app cannot open a document by, before sending it', async () => {
  const api = mockApi({ 'GET /documents/3': { body: { id: 3, name: '', title: 't', categoryId: 0, status: 0, updateTime: 1, content: '' } } });
  renderPage(<DocumentEditPage id="3" />);
  fireEvent.change(await screen.findByLabelText('名称（应用按名称打开，可留空）'), { target: { value: '新 手' } });
  fireEvent.click(screen.getByText('保 存', { selector: 'button span' }));
  expect(await screen.findByText('名称只能包含字母、数字、下划线和短横线')).toBeTruthy();
  expect(api.writes()).toEqual([]);
});
