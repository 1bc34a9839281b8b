/** The demo community's short videos: what make-community-videos.ts records and the seed posts. */
export interface Clip {
  /** file stem under static/community/: NAME.webm and NAME.jpg */
  name: string;
  seconds: number;
  /** the drawn scenes (numbers of the post pictures, from 0) the clip moves through, one after the other */
  scenes: number[];
  caption: string;
}

export const CLIPS: readonly Clip[] = [
  {
    name: 'clip-1',
    seconds: 4,
    scenes: [0, 2],
    caption: '日落江边',
  },
  {
    name: 'clip-2',
    seconds: 4,
    scenes: [12, 3],
    caption: '湖上骑行',
  },
  {
    name: 'clip-3',
    seconds: 3,
    scenes: [6, 1],
    caption: '下午茶',
  },
  {
    name: 'clip-4',
    seconds: 5,
    scenes: [8, 9],
    caption: '萌宠时光',
  },
];

export const clipVideo = (clip: Clip) => `/static/community/${clip.name}.webm`;
export const clipPoster = (clip: Clip) => `/static/community/${clip.name}.jpg`;
