/** The file host (static documents, firmware images, uploaded pictures) and the upload path. */
import { api, fail, ok, Reply, type RouteEntry } from '../router.ts';

/**
 * In bytes; a picture of exactly 10485760 still passes.
 */
const MAX_PICTURE = 10 * 1024 * 1024;

/** A file name safe to use as one path segment of the stored address. */
function safeName(name: string | null): string {
  // Splits on both slash kinds, so "C:\pics\a b.jpg" gives "a b.jpg" and then "a_b.jpg". A name of
  // dots alone, such as "..", is stripped to nothing and becomes "picture".
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned.length > 0 ? cleaned.slice(0, 100) : 'picture';
}

export const fileRoutes: RouteEntry[] = [
  {
    method: 'GET',
    path: /^\/files\/(?<file>.+)$/,
    auth: false,
    handle(ctx) {
      const file = ctx.data.files.get(ctx.params.file);
      if (!file) return Reply.json(404, { status: 404, error: 'Not Found' });
      // A missing or zero chunkSize means no pacing.
      const pacing = file.chunkSize ? { chunkSize: file.chunkSize, delayMs: file.chunkDelayMs ?? 0 } : null;
      return Reply.bytes(file.bytes, file.contentType, pacing);
    },
  },
  {
    method: 'POST',
    path: api('upload/uploadPicture'),
    auth: true,
    handle(ctx) {
      const part = ctx.form?.find((p) => p.name === 'file');
      if (!part) return fail('请选择上传文件', 400);
      if (part.data.length === 0) return fail('上传文件为空', 400);
      if (part.data.length > MAX_PICTURE) return fail('上传文件过大', 400);
      // The cleaned name holds only characters a URL carries unescaped, so the address returned
      // below leads the GET route back to this exact key.
      const stored = `uploads/${ctx.data.nextId()}/${safeName(part.filename)}`;
      ctx.data.files.set(stored, { bytes: part.data, contentType: part.contentType ?? 'application/octet-stream' });
      return ok(`${ctx.origin}/files/${stored}`);
    },
  },
];
