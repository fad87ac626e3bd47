/*
 * Wraps the Quill editor as a controlled field with a fixed toolbar, passing each change on as
 * HTML.
 */
import 'react-quill-new/dist/quill.snow.css';
import './richTextEditor.css';
import ReactQuill from 'react-quill-new';

/**
 * The false header choice is normal text; the empty colour and alignment lists let the theme fill
 * in its own options.
 */
const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', 'underline', 'strike'],
  [{ color: [] }, { background: [] }],
  [{ list: 'ordered' }, { list: 'bullet' }],
  [{ align: [] }],
  ['link', 'image'],
  ['clean'],
];

/** The document editor; the service cleans the HTML when it is saved. */
export default function RichTextEditor({ value, onChange }: { value?: string; onChange?: (html: string) => void }) {
  return (
    <ReactQuill
      theme="snow"
      value={value ?? ''}
      onChange={(html) => onChange?.(html)}
      modules={{ toolbar: TOOLBAR }}
      style={{ background: '#fff' }}
    />
  );
}
