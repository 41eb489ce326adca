const CONTENT_TYPES: Readonly<Record<string, string>> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

// A stored picture's path: folders and names of plain characters, an image extension; never "..".
const PICTURE_PATH = /^(?:[A-Za-z0-9][A-Za-z0-9_-]*\/){0,4}[A-Za-z0-9][A-Za-z0-9._-]*\.(webp|png|jpe?g)$/;

/** The content type of a picture path a store may serve or keep, or null for any other path. */
export function pictureType(relativePath: string): string | null {
  const extension = PICTURE_PATH.exec(relativePath)?.[1];
  return relativePath.length <= 300 && extension ? (CONTENT_TYPES[extension] ?? null) : null;
}
