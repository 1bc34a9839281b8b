/** An author's own page. */
export const authorUrl = (uid: number | string) => `/pages/plantGrass/plant_user/index?id=${uid}`;

/** A topic's list of posts. */
export const topicUrl = (topicId: number | string) =>
  `/pages/plantGrass/plant_search_list/index?id=${topicId}`;
