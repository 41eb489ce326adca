import userDefault from '../assets/img/user-default.svg';
import { NO_FILE } from '../data/api.ts';
import { byId } from './dom.ts';
import { loadImage } from './areas.ts';

/**
 * The picture button: the preview shows `current` (`fallback`, the default profile picture unless told,
 * where that fails to load or is empty), then a chosen file; the result gives the file to send, or NO_FILE
 * when none was chosen.
 */
export function pictureField(inputId: string, current: string, fallback: string = userDefault): () => Blob {
  const input = byId<HTMLInputElement>(inputId);
  const preview = byId<HTMLImageElement>('output-image');
  preview.addEventListener('error', () => (preview.src = fallback), { once: true });
  preview.src = current === '' ? fallback : current;
  loadImage(input, preview);
  return () => {
    const files = input.files;
    return (files && files[files.length - 1]) ?? NO_FILE;
  };
}
