/*
 * Checks the poster's text wrapping, cover crop and drawing order without a real canvas. A fake
 * pen measures text by a fixed rule and records the texts and pictures it is given, so the
 * expected line breaks and coordinates can be worked out by hand. The last group runs a post
 * through posterContent and paintPoster together.
 */
import { describe, expect, it } from 'vitest';
import type { CommunityPost } from '@/api/community';
import { paintPoster, posterContent, squareCrop, wrapText, type PosterPen } from './poster';

/** Every character is 10 px wide; the pen records what is drawn. */
function recordingPen() {
  const texts: string[] = [];
  const images: { source: unknown; args: number[] }[] = [];
  const pen = {
    fillStyle: '',
    font: '',
    textBaseline: 'top',
    // Calls that only paint or clip do nothing here, so backgrounds and the avatar circle stay
    // unchecked by these tests.
    fillRect: () => undefined,
    fillText: (text: string) => void texts.push(text),
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
    drawImage: (source: unknown, ...args: number[]) => void images.push({ source, args }),
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    arc: () => undefined,
    clip: () => undefined,
  } as unknown as PosterPen;
  return { pen, texts, images };
}

describe('wrapText', () => {
  // At 10 px a character, 40 px holds four. In the ellipsis case 九 overflows the second and last
  // line, and 五六七八 plus the ellipsis would be 50 px, so 八 is dropped.
  it.each([
    ['fits on one line', '今天天气', 40, 2, ['今天天气']],
    ['breaks between characters', '今天天气很好', 40, 2, ['今天天气', '很好']],
    [
      'ends the last line in an ellipsis when text is left',
      '一二三四五六七八九',
      40,
      2,
      ['一二三四', '五六七…'],
    ],
    ['keeps a character wider than the line', '字', 5, 1, ['字']],
    ['gives nothing for no text', '', 40, 2, []],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrapText(recordingPen().pen, text, width, lines)).toEqual(expected);
  });
});

describe('squareCrop', () => {
  // For 400 x 600 the side is 400, and (600 - 400) / 2 = 100 is cut from the top.
  it.each([
    [
      { width: 400, height: 600 },
      { sx: 0, sy: 100, side: 400 },
    ],
    [
      { width: 600, height: 400 },
      { sx: 100, sy: 0, side: 400 },
    ],
    [
      { width: 500, height: 500 },
      { sx: 0, sy: 0, side: 500 },
    ],
  ])('crops %j to its centred square', (size, crop) => {
    expect(squareCrop(size)).toEqual(crop);
  });
});

describe('the poster', () => {
  const post = {
    community_id: 5,
    uid: 9,
    author: { nickname: '作者', avatar: '/a.png' },
    image: ['/cover.jpg', '/second.jpg'],
    content: '  山里的\n早晨  ',
  } as unknown as CommunityPost;

  it('takes the first picture and the text with its spacing folded when there is no title', () => {
    expect(posterContent(post, 'https://app.test/x')).toEqual({
      cover: '/cover.jpg',
      title: '山里的 早晨',
      nickname: '作者',
      avatar: '/a.png',
      link: 'https://app.test/x',
    });
    expect(posterContent({ ...post, title: '标题' }, '').title).toBe('标题');
  });

  it('draws the cover cropped square, the title, the author and the link', () => {
    const { pen, texts, images } = recordingPen();
    const cover = { source: 'cover' as unknown as CanvasImageSource, width: 300, height: 500 };
    paintPoster(pen, posterContent(post, 'https://app.test/x'), { cover });
    // The 300 x 500 cover gives a 300 square from y 100, drawn at the 40 px margin with size 750 -
    // 80 = 670. No avatar is passed, so there is just one picture.
    expect(images).toEqual([{ source: 'cover', args: [0, 100, 300, 300, 40, 40, 670, 670] }]);
    expect(texts).toEqual(['山里的 早晨', '作者', expect.any(String), 'https://app.test/x']);
  });
});
