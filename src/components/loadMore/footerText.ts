/** The footer words of a list that says where its paging stands. */
export const footerText = ({ loading, loadend }: { loading: boolean; loadend: boolean }) =>
  loading ? '正在加载...' : loadend ? '没有更多了' : '加载更多';
