const TITLES: Readonly<Record<string, string>> = {
  'post.approve': '审核通过',
  'post.reject': '审核驳回',
  'report.dismiss': '驳回举报',
  'report.remove_post': '删除被举报内容',
  'report.act': '处理举报',
  'user.block': '封禁用户',
  'user.unblock': '解封用户',
  'notice.send': '发送通知',
  'product.on_sale': '商品上架',
  'product.off_sale': '商品下架',
  'product.create': '新增商品',
  'product.edit': '编辑商品',
  'category.create': '新增分类',
  'category.edit': '分类改名',
  'order.ship': '订单发货',
  'order.refund_approve': '同意退款',
  'order.refund_refuse': '拒绝退款',
  'order.note': '订单备注',
};

/** The audit log's action names as staff read them; an unknown one shows as stored. */
export const actionTitle = (action: string) => TITLES[action] ?? action;
