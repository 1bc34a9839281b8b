import type { FakeHost } from '@/platform/fake';

/** The server's side of a click-word check that any tap passes, answering the proof "proof". */
export function serveClickWordCheck(host: FakeHost): void {
  host.http.on('GET', 'captcha', {
    status: 200,
    data: { token: 'c', image: '', words: ['a'], width: 330, height: 155 },
  });
  host.http.on('POST', 'captcha/check', { status: 200, data: { captchaVerification: 'proof' } });
}
