/** The demo community's post pictures under static/community, drawn by make-community-pictures.ts. */
export const pictureName = (index: number) => `post-${String(index + 1).padStart(2, '0')}.jpg`;
