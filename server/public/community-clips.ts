/** The demo community's short videos: what make-community-videos.ts records and the seed posts. */
export interface Clip {
  /** file stem under static/community/: NAME.webm and NAME.jpg */
  name: string;
  seconds: number;
  from: string;
  to: string;
  /** Noto emoji images that drift across the clip */
  emoji: string[];
  caption: string;
}

export const CLIPS: readonly Clip[] = [
  {
    name: 'clip-1',
    seconds: 4,
    from: '#ffd6a5',
    to: '#ff8fab',
    emoji: ['1f305.png', '1f338.png'],
    caption: '日落江边',
  },
  {
    name: 'clip-2',
    seconds: 4,
    from: '#caf0f8',
    to: '#0077b6',
    emoji: ['26f5.png', '1f6b4.png'],
    caption: '湖上骑行',
  },
  {
    name: 'clip-3',
    seconds: 3,
    from: '#fff0f3',
    to: '#ffb3c1',
    emoji: ['1f370.png', '2615.png'],
    caption: '下午茶',
  },
  {
    name: 'clip-4',
    seconds: 5,
    from: '#f1faee',
    to: '#a8dadc',
    emoji: ['1f431.png', '1f436.png'],
    caption: '萌宠时光',
  },
];

export const clipVideo = (clip: Clip) => `/static/community/${clip.name}.webm`;
export const clipPoster = (clip: Clip) => `/static/community/${clip.name}.jpg`;
