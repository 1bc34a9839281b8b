/** The footer words of a list that says where its paging stands. */
export const footerText = ({ loading, done }: { loading: boolean; done: boolean }) =>
  loading ? '正在加载...' : done ? '没有更多了' : '加载更多';
