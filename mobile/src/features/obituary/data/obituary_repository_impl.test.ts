/** @jest-environment node */
import { ApiException } from '@/core/networking/api_exception';
import { UploadFile } from '@/core/networking/upload_file';
import { startTestServer, TestHandler } from '@/core/testing/http_test_server';

import { obituary } from '../test_support/fake_obituary_repository';
import { ObituaryRepositoryImpl } from './obituary_repository_impl';

/**
 * Holds only five fields; the mapper fills in the rest, so the same answer serves all three calls.
 */
const ANSWER = { id: 'ob1', slug: 's1', template: 'christian', deceasedName: 'يوسف', published: false };

describe('ObituaryRepositoryImpl over HTTP', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let handler: TestHandler;
  let repo: ObituaryRepositoryImpl;

  beforeEach(async () => {
    // A default answer for a test that does not set its own handler.
    handler = () => ({ json: ANSWER });
    // Wrapped in an arrow so that a handler replaced later in a test is the one that runs.
    server = await startTestServer((req, nth) => handler(req, nth));
    repo = new ObituaryRepositoryImpl(server.client);
  });
  afterEach(() => server.close());

  it('reads, saves with the update body and uploads the photo as one part', async () => {
    expect(await repo.get('o1')).toMatchObject({ template: 'christian', deceasedName: 'يوسف', published: false });
    // The spaces around h and the photoUrl would show up in the sent body if the update mapping
    // were skipped.
    await repo.update('o1', obituary({ headline: ' h ', photoUrl: '/media/x.png' }));
    await repo.uploadPhoto('o1', new UploadFile(new Uint8Array([137, 80, 78, 71]), 'dad.png'));

    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /orders/o1/obituary',
      'PUT /orders/o1/obituary',
      'POST /orders/o1/obituary/photo',
    ]);
    // Requests are recorded in order: index 1 is the PUT, index 2 the upload.
    const sent = JSON.parse(server.seen[1].body.toString('utf8'));
    expect(sent).toMatchObject({ headline: 'h', template: 'muslim' });
    expect(sent).not.toHaveProperty('photoUrl');
    const upload = server.seen[2];
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps every byte to one character, so the binary photo bytes cannot disturb the search
    // for the part's headers.
    const form = upload.body.toString('latin1');
    expect(form).toContain('name="photo"; filename="dad.png"');
    expect(form).toContain('Content-Type: image/png');
  });

  it('brings the server message of a refused photo as the failure', async () => {
    handler = () => ({ status: 415, json: { message: 'الصورة يجب أن تكون صورة JPEG أو PNG' } });
    // The refusal comes from the server: the client sends x.pdf all the same and passes the 415's
    // text on as an ApiException.
    await expect(repo.uploadPhoto('o1', new UploadFile(new Uint8Array([1]), 'x.pdf'))).rejects.toEqual(
      new ApiException('الصورة يجب أن تكون صورة JPEG أو PNG'),
    );
  });
});
