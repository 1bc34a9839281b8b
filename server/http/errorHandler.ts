import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail, STATUS_BAD_REQUEST } from './envelope';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

const STATUS_NOT_FOUND = 404;
const STATUS_FORBIDDEN = 403;
const isApi = (req: FastifyRequest) => req.url.startsWith('/api/');

/**
 * App-level refusals answer HTTP 200 on /api/: the client reads only the envelope. Elsewhere
 * (files, pages) the HTTP code is the refusal's own. Only faults of the server answer 500.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(fail(error.status, error.message, error.data));
    }
    const refusal = describeRefusal(error) ?? brokenMultipart(req, error);
    if (refusal) {
      return reply.code(isApi(req) ? 200 : refusal.httpCode).send(fail(refusal.status, refusal.message));
    }
    // logged whatever the request logging: a fault of the server is never answered unseen
    req.log.error({ err: error, req }, 'request failed');
    return reply.code(500).send(fail(500, '服务器错误，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) => {
    return reply.code(isApi(req) ? 200 : STATUS_NOT_FOUND).send(fail(STATUS_NOT_FOUND, '接口不存在'));
  });
}

interface Refusal {
  httpCode: number;
  status: number;
  message: string;
}

/** The client's fault, as the envelope tells it; null for a fault of the server. */
function describeRefusal(error: FastifyError): Refusal | null {
  if (error.validation?.length) return badRequest(validationMessage(error.validation[0]));
  const code = error.statusCode;
  if (error instanceof SyntaxError && code === 400) return badRequest('请求内容不是有效的JSON');
  if (code === undefined || code < 400 || code >= 500) return null;
  if (code === STATUS_NOT_FOUND) return { httpCode: code, status: STATUS_NOT_FOUND, message: '接口不存在' };
  const status = code === STATUS_FORBIDDEN ? STATUS_FORBIDDEN : STATUS_BAD_REQUEST;
  return { httpCode: code, status, message: messageOf(error.code, code) };
}

/** The multipart parser reports a cut or malformed body as a plain error without a status. */
function brokenMultipart(req: FastifyRequest, error: Error & { code?: string }): Refusal | null {
  if (!String(req.headers['content-type'] ?? '').startsWith('multipart/')) return null;
  const broken =
    error.code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    /^Multipart: |unexpected end of multipart data/i.test(error.message);
  return broken ? badRequest('请求内容不完整') : null;
}

const badRequest = (message: string): Refusal => ({ httpCode: 400, status: STATUS_BAD_REQUEST, message });

function messageOf(errorCode: string, httpCode: number): string {
  switch (errorCode) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不是有效的JSON';
  }
  if (httpCode === 413) return '请求内容过大';
  if (httpCode === 415 || httpCode === 406) return '不支持的请求内容';
  if (httpCode === STATUS_FORBIDDEN) return '无权访问';
  return '请求内容无效';
}

const PROBLEM_OF_KEYWORD: Readonly<Record<string, string>> = {
  type: '类型不正确',
  required: '不能为空',
  enum: '取值无效',
  const: '取值无效',
  minimum: '超出范围',
  maximum: '超出范围',
  minLength: '不能为空',
  maxLength: '过长',
  maxItems: '过多',
  pattern: '格式不正确',
  format: '格式不正确',
};

/** "参数错误：remark 类型不正确": the field and what is wrong with it, for the app to show. */
function validationMessage(issue: ValidationIssue): string {
  const missing = issue.keyword === 'required' ? String(issue.params?.missingProperty ?? '') : '';
  const field = missing || issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (!field) return '参数错误';
  const problem = Object.hasOwn(PROBLEM_OF_KEYWORD, issue.keyword)
    ? PROBLEM_OF_KEYWORD[issue.keyword]
    : '无效';
  return `参数错误：${field} ${problem}`;
}
