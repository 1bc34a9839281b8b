/*
 * Checks the web HTTP host against a stubbed global fetch, so no request leaves the test. Cases
 * queue one fetch answer, failure or hang each, call the host, and then compare either the
 * resolved value or the init object that fetch received. The mock is shared by the whole file and
 * its answers are consumed in call order, which matters for uploads: the first fetch reads the
 * local file and the second posts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';

const http = createWebHttp();
const fetchMock = vi.fn<typeof fetch>();
// fetchText looks fetch up when it runs, so stubbing it after createWebHttp still takes effect.
vi.stubGlobal('fetch', fetchMock);

afterEach(() => {
  // Reset also drops queued answers that a case did not use; otherwise the next case would receive
  // them.
  fetchMock.mockReset();
  vi.useRealTimers();
});

/**
 * Queues one answer. Two calls in a row serve two fetches, in the order they were queued.
 */
const answer = (body: string, status = 200) =>
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
/**
 * The init of the latest fetch: for an upload that is the post, not the read of the local file.
 */
const lastInit = () => fetchMock.mock.calls.at(-1)?.[1] ?? {};

/** A fetch that only ends when aborted, as a server that never answers. */
function hangUntilAborted() {
  // The promise settles only through the signal, so a case using it hangs unless the code under
  // test passes its signal on and aborts it.
  fetchMock.mockImplementationOnce(
    (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  );
}

describe('request', () => {
  // The body is parsed when it is JSON and kept as text otherwise: '42' becomes the number 42,
  // while '' does not parse and stays ''. A 502 resolves like a 200, leaving the caller to look at
  // statusCode.
  it.each([
    ['a JSON envelope', '{"status":200,"data":{"id":1}}', 200, { status: 200, data: { id: 1 } }],
    ['an HTML error page', '<html>Bad Gateway</html>', 502, '<html>Bad Gateway</html>'],
    ['an empty body', '', 200, ''],
    ['a bare JSON number', '42', 200, 42],
  ])('should answer %s with its status whatever the HTTP status', async (_name, body, status, data) => {
    answer(body, status);
    await expect(http.request({ method: 'POST', url: '/api/x', headers: {} })).resolves.toEqual({
      statusCode: status,
      data,
    });
  });

  it.each(['GET', 'HEAD'] as const)('should send no body with %s', async (method) => {
    answer('{}');
    // Data is given on purpose, to show that it is dropped for these methods rather than sent.
    await http.request({ method, url: '/api/x?a=1', headers: {}, data: { a: 1 } });
    expect(lastInit()).toMatchObject({ method, body: undefined });
  });

  it('should send data as JSON with the given headers for other methods', async () => {
    answer('{}');
    const headers = { 'content-type': 'application/json', 'X-Token': 't' };
    await http.request({ method: 'PUT', url: '/api/x', headers, data: { name: '小明' } });
    expect(lastInit()).toMatchObject({ method: 'PUT', headers, body: '{"name":"小明"}' });
  });

  it('should fail with request:fail when no response arrives', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(http.request({ method: 'GET', url: '/api/x', headers: {} })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });

  it('should give up after 60000 ms by default', async () => {
    // The fake clock must be in place before the request, because fetchText starts its timer
    // during the call.
    vi.useFakeTimers();
    hangUntilAborted();
    const result = http.request({ method: 'GET', url: '/api/slow', headers: {} });
    const settled = vi.fn();
    // Handling both outcomes here also keeps the rejection from counting as unhandled before the
    // last line awaits it.
    result.then(settled, settled);
    // One millisecond short of the limit nothing may have settled; the next single step reaches
    // 60000 and fires the abort.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The reason is 'timeout' and not 'aborted', the message of the rejected fetch: a fired timer
    // takes precedence over the error text.
    await expect(result).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  it.each(['TRACE', 'CONNECT'] as const)('should fail %s as a request without response', async (method) => {
    await expect(http.request({ method, url: '/api/x', headers: {} })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    });
    // The method is refused before fetch is reached.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('uploadFile', () => {
  it('should post the local file as multipart under the field name, without a fixed content type', async () => {
    // Answers the read of the blob address; the answer queued next is the server's reply to the
    // post.
    fetchMock.mockResolvedValueOnce(new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' })));
    answer('{"status":200,"data":{"url":"/uploads/a.jpg"}}');
    const result = await http.uploadFile({
      url: '/api/upload/image',
      filePath: 'blob:http://localhost/1',
      name: 'file',
      headers: { 'Content-Type': 'application/json', 'X-Token': 't' },
      formData: { kind: 'chat' },
    });
    // Unlike request, an upload hands the reply back as unparsed text.
    expect(result).toEqual({ statusCode: 200, data: '{"status":200,"data":{"url":"/uploads/a.jpg"}}' });
    const init = lastInit();
    // The caller's content type is dropped, since the browser has to write its own with the
    // multipart boundary; the other headers stay.
    expect(init.headers).toEqual({ 'X-Token': 't' });
    const form = init.body as FormData;
    expect(form.get('kind')).toBe('chat');
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['upload.jpg', 'image/jpeg', 'jpeg bytes']);
  });

  it('should fail when the local file cannot be read', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(
      http.uploadFile({ url: '/api/upload/image', filePath: 'blob:gone', name: 'file', headers: {} }),
    ).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail /) });
    // One call means that the post was not attempted after the failed read.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('should fail as an upload does while its code cannot be fetched, and upload on the next call', async () => {
    // The first load fails as an offline chunk does and later ones import the real module, so the
    // second upload below passes only if the failure was not kept.
    const load = vi
      .fn<() => Promise<typeof import('./upload')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./upload'));
    const upload = createWebHttp(load).uploadFile;
    const photo = {
      url: '/api/upload/image',
      filePath: 'blob:http://localhost/1',
      name: 'file',
      headers: {},
    };
    await expect(upload(photo)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail /) });
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockResolvedValueOnce(new Response(new Blob(['png'], { type: 'image/png' })));
    answer('{"status":200}');
    expect(await upload(photo)).toEqual({ statusCode: 200, data: '{"status":200}' });
  });
});
