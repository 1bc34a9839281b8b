/*
 * Serves fixed HTML documents by name from a table in memory, with no database read. The route
 * schema bounds the name, the handler looks it up among the table's own keys, and a hit is
 * answered with its title and text, while a miss becomes a 404 refusal.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok } from '../http/envelope';
import { objectOf } from '../http/schemas';

interface AgreementDoc {
  title: string;
  content: string;
}

/**
 * Each key is both the last part of the URL that asks for the document and a field name in its
 * answer, so renaming one changes the two together.
 */
const DOCUMENTS: Readonly<Record<string, AgreementDoc>> = {
  sys_user_agree: {
    title: '用户协议',
    content:
      '<h3>Quvelo 用户协议</h3><p>欢迎使用 Quvelo。注册或登录即表示你同意遵守本协议。</p><p>一、你应妥善保管账号与密码，对账号下的行为负责。</p><p>二、你发布的内容须合法、真实，不得侵犯他人权益。本平台对不当内容与滥用行为采取零容忍政策，一经发现将删除内容并限制或封禁相关账号。</p><p>三、购物、充值与支付以订单页面展示的规则为准。</p>',
  },
  sys_userr_privacy: {
    title: '隐私政策',
    content:
      '<h3>Quvelo 隐私政策</h3><p>我们仅在提供服务所必需的范围内收集你的信息：手机号用于登录与验证，位置用于附近内容与收货地址，图片仅在你主动选择时上传。</p><p>我们不会出售你的个人信息。你可以在设置中管理个人信息，或联系客服注销账号。</p>',
  },
  sys_about_us: {
    title: '关于我们',
    content: '<h3>关于 Quvelo</h3><p>Quvelo 是一款将商城购物与社交分享结合在一起的应用。</p>',
  },
  sys_certificate: {
    title: '资质证明',
    content: '<h3>资质证明</h3><p>营业执照与相关经营许可信息以平台公示为准。</p>',
  },
  sys_extension_agree: {
    title: '分销说明',
    content:
      '<h3>分销说明</h3><p>一、成为推广员后，你可以把商城分享给好友，好友通过你的分享注册即成为你推广的用户。</p><p>二、推广页展示你推广的用户人数与最近加入的用户。</p><p>三、推广不得以虚假宣传或骚扰方式进行，违者取消推广员资格。</p>',
  },
  sys_integral_rule: {
    title: '积分规则',
    content:
      '<h3>积分规则</h3><p>一、每日签到可获得积分，每周一至周日各天的积分以签到页展示为准，每天只能签到一次。</p><p>二、积分可在积分商城兑换商品，兑换时一次扣除所需积分，积分不足时不能兑换。</p><p>三、积分不可转让、不可提现。</p>',
  },
};

const nameParams = objectOf({ name: { type: 'string', maxLength: 64 } }, ['name']);

/** Read before sign-in (from the login pages), so no session is asked for. */
export function register(app: FastifyInstance, _deps: ServerDeps): void {
  app.get<{ Params: { name: string } }>(
    '/api/agreement/:name',
    { schema: { params: nameParams } },
    async (req) => {
      // Names such as toString or constructor must count as missing. A plain index would find what
      // every object inherits, and that value is truthy, so it would pass the check below and be
      // answered as a document.
      const doc = Object.hasOwn(DOCUMENTS, req.params.name) ? DOCUMENTS[req.params.name] : undefined;
      if (!doc) throw new ApiError(404, '文档不存在');
      // the points page reads the text under the document's own name
      return ok({ ...doc, [req.params.name]: doc.content });
    },
  );
}
