import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail, STATUS_BAD_REQUEST } from './envelope';

/** App-level refusals answer HTTP 200: the client reads only the envelope. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(fail(error.status, error.message, error.data));
    }
    const known = describeRequestError(error);
    if (known) return reply.code(200).send(fail(STATUS_BAD_REQUEST, known));
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(500, '服务器错误，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) => {
    const isApi = req.url.startsWith('/api/');
    return reply.code(isApi ? 200 : 404).send(fail(404, '接口不存在'));
  });
}

function describeRequestError(error: FastifyError): string | null {
  if (error.validation?.length) {
    const first = error.validation[0];
    const where = first.instancePath.replace(/^\//, '') || String(first.params?.missingProperty ?? '');
    return where ? `参数错误：${where} ${first.message ?? ''}`.trim() : '参数错误';
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不是有效的JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '不支持的请求内容';
  }
  if (error.statusCode === 400 && error instanceof SyntaxError) return '请求内容不是有效的JSON';
  return null;
}
