import type { CommunityPost } from '@/api/community';
import { postTitleLine } from '@/utils/community/sharePost';

/** Poster size in canvas pixels (a 2x phone picture of 375 x 550). */
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1100;
const MARGIN = 40;
const COVER_SIZE = POSTER_WIDTH - 2 * MARGIN;
const TITLE_TOP = MARGIN + COVER_SIZE + 36;
const TITLE_LINE = 46;
const TITLE_LINES = 2;
const AVATAR_SIZE = 64;
const AUTHOR_TOP = TITLE_TOP + TITLE_LINE * TITLE_LINES + 36;
const FOOTER_TOP = POSTER_HEIGHT - 120;
const LINK_LINE = 30;
const TITLE_FONT = 'bold 34px sans-serif';
const NAME_FONT = '28px sans-serif';
const LINK_FONT = '22px sans-serif';
const ELLIPSIS = '…';

export interface PosterContent {
  cover: string;
  title: string;
  nickname: string;
  avatar: string;
  link: string;
}

/** What the poster shows of a post: its cover, its title (else the start of its text) and its author. */
export function posterContent(post: CommunityPost, link: string): PosterContent {
  return {
    cover: post.image?.[0] ?? '',
    title: postTitleLine(post),
    nickname: post.author?.nickname ?? '',
    avatar: post.author?.avatar ?? '',
    link,
  };
}

/** The part of a canvas 2D context the poster draws with. */
export interface PosterPen {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  save(): void;
  restore(): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  clip(): void;
}

export interface PosterImage {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/**
 * Breaks text into at most maxLines lines no wider than maxWidth, character by character (Chinese has
 * no spaces to break at); the last line ends in an ellipsis when text is left over.
 */
export function wrapText(
  pen: Pick<PosterPen, 'measureText'>,
  text: string,
  maxWidth: number,
  maxLines: number,
) {
  const lines: string[] = [];
  let line = '';
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (pen.measureText(next).width <= maxWidth || !line) {
      line = next;
      continue;
    }
    if (lines.length === maxLines - 1) return [...lines, ellipsized(pen, line, maxWidth)];
    lines.push(line);
    line = chars[i];
  }
  return line ? [...lines, line] : lines;
}

function ellipsized(pen: Pick<PosterPen, 'measureText'>, line: string, maxWidth: number) {
  const chars = Array.from(line);
  while (chars.length && pen.measureText(chars.join('') + ELLIPSIS).width > maxWidth) chars.pop();
  return chars.join('') + ELLIPSIS;
}

/** The centred square of a picture, so a portrait or landscape cover fills the square without stretching. */
export function squareCrop(image: Pick<PosterImage, 'width' | 'height'>) {
  const side = Math.min(image.width, image.height);
  return { sx: (image.width - side) / 2, sy: (image.height - side) / 2, side };
}

function drawSquare(pen: PosterPen, image: PosterImage, x: number, y: number, size: number) {
  const { sx, sy, side } = squareCrop(image);
  pen.drawImage(image.source, sx, sy, side, side, x, y, size, size);
}

/** Draws the poster; a picture that could not be loaded leaves a grey square in its place. */
export function paintPoster(
  pen: PosterPen,
  content: PosterContent,
  images: { cover?: PosterImage; avatar?: PosterImage },
) {
  pen.fillStyle = '#ffffff';
  pen.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  pen.fillStyle = '#f2f2f2';
  pen.fillRect(MARGIN, MARGIN, COVER_SIZE, COVER_SIZE);
  if (images.cover) drawSquare(pen, images.cover, MARGIN, MARGIN, COVER_SIZE);

  pen.textBaseline = 'top';
  pen.font = TITLE_FONT;
  pen.fillStyle = '#282828';
  wrapText(pen, content.title, COVER_SIZE, TITLE_LINES).forEach((line, i) =>
    pen.fillText(line, MARGIN, TITLE_TOP + i * TITLE_LINE),
  );

  const radius = AVATAR_SIZE / 2;
  pen.save();
  pen.beginPath();
  pen.arc(MARGIN + radius, AUTHOR_TOP + radius, radius, 0, 2 * Math.PI);
  pen.clip();
  pen.fillStyle = '#e5e5e5';
  pen.fillRect(MARGIN, AUTHOR_TOP, AVATAR_SIZE, AVATAR_SIZE);
  if (images.avatar) drawSquare(pen, images.avatar, MARGIN, AUTHOR_TOP, AVATAR_SIZE);
  pen.restore();
  pen.font = NAME_FONT;
  pen.fillStyle = '#333333';
  pen.textBaseline = 'middle';
  const nameX = MARGIN + AVATAR_SIZE + 20;
  pen.fillText(
    wrapText(pen, content.nickname, POSTER_WIDTH - MARGIN - nameX, 1)[0] ?? '',
    nameX,
    AUTHOR_TOP + radius,
  );

  pen.fillStyle = '#f7f7f7';
  pen.fillRect(0, FOOTER_TOP, POSTER_WIDTH, POSTER_HEIGHT - FOOTER_TOP);
  pen.textBaseline = 'top';
  pen.font = LINK_FONT;
  pen.fillStyle = '#999999';
  pen.fillText('复制链接在浏览器中打开，查看完整内容', MARGIN, FOOTER_TOP + 24);
  pen.fillText(wrapText(pen, content.link, COVER_SIZE, 1)[0] ?? '', MARGIN, FOOTER_TOP + 24 + LINK_LINE);
}
